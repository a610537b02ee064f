import { Plus } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { moveCategory, type Category } from '@/ledger/categories-repository';
import { nowTimestamp } from '@/ledger/calendar';
import { useWriteFlow } from '@/shell/ledger/use-write-flow';
import type { EntryType } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { PageHeader } from '@/shell/PageHeader';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import { Segmented } from '@/ui/Segmented';
import { useTheme } from '@/ui/ThemeProvider';

import { CategoryFormSheet } from '@/sheets/CategoryFormSheet';
import { SectionHeader } from './SectionHeader';
import { CategoryRow, HiddenCategoryRow, SortRow } from './CategoryRows';
import { categorySubtitle, readCategories } from './read-categories';

const TYPES: readonly EntryType[] = ['expense', 'income'];

/** The categories of each type: their order, groups and use; hidden ones apart. */
export function CategoriesScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const [type, setType] = useState<EntryType>('expense');
  const [sorting, setSorting] = useState(false);
  const { busy: moving, write } = useWriteFlow();
  const [target, setTarget] = useState<'new' | Category | null>(null);

  const { data: result } = useLedgerQuery(type, (ledger) => readCategories(ledger, type));
  const all = result?.categories ?? [];
  const visible = all.filter((c) => !c.hidden);
  const hidden = all.filter((c) => c.hidden);
  const countOf = (value: EntryType) =>
    value === type ? visible.length : (result?.otherShown ?? 0);

  // Also when the category already stood at that end: the list reads again.
  const move = (category: Category, offset: -1 | 1) =>
    write((db) => moveCategory(db, category.id, offset, nowTimestamp()), {
      failed: t('categories.saveFailed'),
    });

  const subtitle = (category: Category) => (result ? categorySubtitle(t, category, result) : '');
  const close = () => setTarget(null);

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader
        title={t(sorting ? 'categories.sortTitle' : 'categories.title')}
        action={{
          label: t(sorting ? 'categories.sortDone' : 'categories.sort'),
          onPress: () => setSorting((on) => !on),
          disabled: !sorting && visible.length < 2,
        }}
      />
      <Screen>
        <Segmented
          label={t('transactions.typeFilter')}
          value={type}
          options={TYPES.map((value) => ({
            value,
            label: `${t(`transactions.types.${value}`)} · ${countOf(value)}`,
          }))}
          onChange={(value) => setType(value as EntryType)}
        />
        {sorting ? (
          <AppText size="sm" tone="secondary">
            {t('categories.sortHint')}
          </AppText>
        ) : null}
        {result ? (
          <Card>
            {visible.map((category, index) =>
              sorting ? (
                <SortRow
                  key={category.id}
                  category={category}
                  position={index + 1}
                  total={visible.length}
                  divider={index > 0}
                  moving={moving}
                  onMove={(offset) => void move(category, offset)}
                />
              ) : (
                <CategoryRow
                  key={category.id}
                  category={category}
                  subtitle={subtitle(category)}
                  divider={index > 0}
                  onPress={() => setTarget(category)}
                />
              ),
            )}
          </Card>
        ) : null}
        {!sorting && hidden.length > 0 ? (
          <>
            <SectionHeader title={t('categories.hiddenSection')} />
            <Card>
              {hidden.map((category, index) => (
                <HiddenCategoryRow
                  key={category.id}
                  category={category}
                  subtitle={subtitle(category)}
                  divider={index > 0}
                  onPress={() => setTarget(category)}
                />
              ))}
            </Card>
          </>
        ) : null}
        {!sorting && result ? (
          <Button
            label={t(`categories.add.${type}`)}
            icon={<Plus size={18} color={theme.colors.text} />}
            onPress={() => setTarget('new')}
          />
        ) : null}
      </Screen>
      <CategoryFormSheet
        open={target !== null}
        type={type}
        category={target === 'new' || target === null ? undefined : target}
        existing={all}
        onClose={close}
        onSaved={close}
      />
    </View>
  );
}
