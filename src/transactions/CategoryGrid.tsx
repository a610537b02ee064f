import { Plus } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { CategoryFormSheet } from '@/sheets/CategoryFormSheet';
import { listCategories, type Category } from '@/ledger/categories-repository';
import type { EntryType } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { AppText } from '@/ui/AppText';
import { CategoryIcon } from '@/ui/CategoryIcon';
import { useTheme } from '@/ui/ThemeProvider';
import { Tile } from '@/ui/Tile';
import { CONTROL_MAX_FONT_SCALE, TOUCH_TARGET } from '@/ui/theme';

import { CellName } from './CellName';

const NO_CATEGORIES: readonly Category[] = [];

/** The visible categories of one type, four to a row, and a last cell that adds one. */
export function CategoryGrid({
  type,
  value,
  onChange,
}: {
  type: EntryType;
  value: string | null;
  onChange: (category: Category) => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const list = useLedgerQuery(type, (db) => listCategories(db, type)).data ?? NO_CATEGORIES;
  const [sheetOpen, setSheetOpen] = useState(false);
  const income = type === 'income';

  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={t(`categories.picker.label.${type}`)}
      style={styles.grid}
    >
      {list
        .filter((category) => !category.hidden)
        .map((category) => {
          const checked = category.id === value;
          return (
            <View key={category.id} style={[styles.slot, { padding: theme.space.xs }]}>
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={category.name}
                aria-checked={checked}
                onPress={() => onChange(category)}
                style={({ pressed }) => [
                  styles.cell,
                  {
                    gap: theme.space.xs,
                    paddingVertical: theme.space.sm,
                    paddingHorizontal: theme.space.xs,
                    borderRadius: theme.radius.tile,
                    borderWidth: checked ? 2 : 1,
                    borderColor: checked ? theme.colors.primary : theme.colors.split,
                    backgroundColor: pressed
                      ? theme.colors.fill
                      : checked
                        ? theme.colors.selected
                        : theme.colors.card,
                  },
                ]}
              >
                <Tile
                  background={
                    checked
                      ? theme.colors.primaryFill
                      : income
                        ? theme.colors.incomeBg
                        : theme.colors.expenseBg
                  }
                >
                  <CategoryIcon
                    iconKey={category.icon}
                    color={
                      checked
                        ? theme.colors.onPrimaryFill
                        : income
                          ? theme.colors.income
                          : theme.colors.expense
                    }
                  />
                </Tile>
                <CellName name={category.name} weight={checked ? 'bold' : 'regular'} />
              </Pressable>
            </View>
          );
        })}
      <View style={[styles.slot, { padding: theme.space.xs }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('categories.picker.add')}
          onPress={() => setSheetOpen(true)}
          style={({ pressed }) => [
            styles.cell,
            {
              gap: theme.space.xs,
              paddingVertical: theme.space.sm,
              paddingHorizontal: theme.space.xs,
              borderRadius: theme.radius.tile,
              borderWidth: 1,
              borderStyle: 'dashed',
              borderColor: theme.colors.border,
              backgroundColor: pressed ? theme.colors.fill : undefined,
            },
          ]}
        >
          <View style={styles.addGlyph}>
            <Plus size={22} color={theme.colors.primary} />
          </View>
          <AppText
            size="sm"
            weight="semibold"
            tone="primary"
            maxFontSizeMultiplier={CONTROL_MAX_FONT_SCALE}
            style={styles.name}
          >
            {t('categories.picker.add')}
          </AppText>
        </Pressable>
      </View>
      <CategoryFormSheet
        open={sheetOpen}
        type={type}
        existing={list}
        onClose={() => setSheetOpen(false)}
        onSaved={(category) => {
          setSheetOpen(false);
          onChange(category);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  slot: { width: '25%' },
  cell: { flex: 1, minHeight: TOUCH_TARGET, alignItems: 'center' },
  name: { textAlign: 'center' },
  addGlyph: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
