import { Archive, ChevronDown, ChevronUp, FolderClosed, FolderOpen } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { CategoryBreakdownItem, GroupBreakdownItem } from '@/ledger/statistics';
import { MAX_TOP_CATEGORIES } from '@/ledger/statistics-wording';
import type { Amount, DateRange, EntryType } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { CategoryIcon } from '@/ui/CategoryIcon';
import { Segmented } from '@/ui/Segmented';
import { Tile } from '@/ui/Tile';
import { useTheme } from '@/ui/ThemeProvider';
import { TOUCH_TARGET } from '@/ui/theme';

import { breakdownKey, breakdownQuery, groupsMode, type BreakdownView } from './breakdown-query';
import { ShareRow } from '@/ui/ShareRow';
import type { DrillPick } from './statistics-params';

export type BreakdownCardProps = {
  range: DateRange;
  onOpen?: (pick: DrillPick) => void;
};

/** The group row's key in the open flags: the empty text for the categories without a group. */
const groupKey = (item: GroupBreakdownItem) => item.group?.id ?? '';

export function BreakdownCard({ range, onOpen }: BreakdownCardProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const [type, setType] = useState<EntryType>('expense');
  const [view, setView] = useState<BreakdownView>('categories');
  const [showAll, setShowAll] = useState(false);
  const [open, setOpen] = useState<Record<string, boolean>>({});

  const groups = groupsMode(type, view);
  const { data: shown } = useLedgerQuery(
    breakdownKey(range, type, groups),
    breakdownQuery(range, type, groups),
  );

  const categoryRow = (
    item: CategoryBreakdownItem,
    total: Amount,
    index: number,
    rowType: EntryType,
    nested: boolean,
  ) => {
    const tileSize = nested ? 32 : 40;
    const colors =
      rowType === 'income'
        ? { background: theme.colors.incomeBg, color: theme.colors.income }
        : { background: theme.colors.expenseBg, color: theme.colors.expense };
    return (
      <ShareRow
        key={item.category.id}
        tile={
          <Tile size={tileSize} background={colors.background}>
            <CategoryIcon
              iconKey={item.category.icon}
              size={nested ? 16 : 20}
              color={colors.color}
            />
          </Tile>
        }
        name={item.category.name}
        tags={item.category.hidden ? [t('statistics.breakdown.hidden')] : []}
        amount={item.amount}
        share={item.amount}
        total={total}
        count={item.count}
        nested={nested}
        divider={nested || index > 0}
        onPress={onOpen ? () => onOpen({ type: rowType, categoryId: item.category.id }) : undefined}
      />
    );
  };

  const expandGlyph = (expanded: boolean, size: number, color: string) =>
    expanded ? <ChevronUp size={size} color={color} /> : <ChevronDown size={size} color={color} />;

  const categoryList = () => {
    const breakdown = shown?.categories;
    if (!breakdown) return null;
    const items = showAll ? breakdown.items : breakdown.items.slice(0, MAX_TOP_CATEGORIES);
    const toggleText = showAll
      ? t('statistics.breakdown.showLess')
      : t('statistics.breakdown.showAll', { count: breakdown.items.length });
    return (
      <View>
        {items.map((item, i) => categoryRow(item, breakdown.total, i, type, false))}
        {breakdown.items.length > MAX_TOP_CATEGORIES ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={toggleText}
            aria-expanded={showAll}
            onPress={() => setShowAll(!showAll)}
            style={({ pressed }) => ({
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'center',
              gap: theme.space.xs,
              minHeight: TOUCH_TARGET,
              borderRadius: theme.radius.md,
              backgroundColor: pressed ? theme.colors.fill : undefined,
            })}
          >
            <AppText weight="bold" tone="primary">
              {toggleText}
            </AppText>
            {expandGlyph(showAll, 18, theme.colors.primary)}
          </Pressable>
        ) : null}
      </View>
    );
  };

  const groupList = () => {
    const breakdown = shown?.groups;
    if (!breakdown) return null;
    return (
      <View>
        {breakdown.items.map((item, i) => {
          const key = groupKey(item);
          const isOpen = open[key] === true;
          const name = item.group?.name ?? t('statistics.breakdown.ungrouped');
          const Glyph = item.group?.archived ? Archive : isOpen ? FolderOpen : FolderClosed;
          const linkText = t('statistics.breakdown.openGroup', { name });
          return (
            <View key={key}>
              <ShareRow
                tile={
                  <Tile background={theme.colors.selected}>
                    <Glyph size={20} color={theme.colors.onSelected} />
                  </Tile>
                }
                name={name}
                tags={item.group?.archived ? [t('statistics.breakdown.archived')] : []}
                amount={item.amount}
                share={item.amount}
                total={breakdown.total}
                count={item.count}
                divider={i > 0}
                expanded={isOpen}
                trailing={expandGlyph(isOpen, 16, theme.colors.textTertiary)}
                onPress={() => setOpen({ ...open, [key]: !isOpen })}
              />
              {isOpen && onOpen ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={linkText}
                  onPress={() => onOpen({ type: 'expense', groupId: key })}
                  style={({ pressed }) => ({
                    minHeight: TOUCH_TARGET,
                    justifyContent: 'center',
                    marginLeft: theme.space.md,
                    paddingHorizontal: theme.space.sm,
                    borderRadius: theme.radius.md,
                    backgroundColor: pressed ? theme.colors.fill : undefined,
                  })}
                >
                  <AppText size="sm" weight="bold" tone="primary">
                    {linkText}
                  </AppText>
                </Pressable>
              ) : null}
              {isOpen
                ? item.categories.map((category, j) =>
                    categoryRow(category, breakdown.total, j, 'expense', true),
                  )
                : null}
            </View>
          );
        })}
      </View>
    );
  };

  return (
    <Card style={{ padding: theme.space.lg, gap: theme.space.md }}>
      <Segmented
        label={t('statistics.breakdown.mode')}
        value={type}
        options={[
          { value: 'expense', label: t('statistics.breakdown.expense') },
          { value: 'income', label: t('statistics.breakdown.income') },
        ]}
        onChange={(value) => {
          setType(value === 'income' ? 'income' : 'expense');
          setShowAll(false);
        }}
      />
      {type === 'expense' ? (
        <Segmented
          label={t('statistics.breakdown.view')}
          value={view}
          options={[
            { value: 'categories', label: t('statistics.breakdown.byCategory') },
            { value: 'groups', label: t('statistics.breakdown.byGroup') },
          ]}
          onChange={(value) => setView(value === 'groups' ? 'groups' : 'categories')}
        />
      ) : null}
      {groups ? groupList() : categoryList()}
    </Card>
  );
}
