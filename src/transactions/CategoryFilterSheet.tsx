import { Check, Folder, Inbox } from 'lucide-react-native';
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { CategoryTile } from '@/ui/CategoryTile';
import { listCategories, type Category } from '@/ledger/categories-repository';
import { listCategoryGroups, type CategoryGroup } from '@/ledger/category-groups-repository';
import type { LedgerReader } from '@/ledger/db';
import type { EntryType } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { AppText } from '@/ui/AppText';
import { Sheet } from '@/ui/Sheet';
import { useTheme } from '@/ui/ThemeProvider';
import { Tile } from '@/ui/Tile';

import { pickKey, type CategoryPick, type TypeChoice } from './category-pick';

export type CategoryFilterSheetProps = {
  open: boolean;
  /** The Transactions tab's type switch: which sections are listed. */
  type: TypeChoice;
  /** The key of the current pick (`pickKey`); none when all categories are shown. */
  value: string | undefined;
  onClose: () => void;
  /** The sheet only reports the pick; the owner closes it. None stands for all categories. */
  onPick: (pick: CategoryPick | null) => void;
};

export type SectionData = { categories: Category[]; groups: CategoryGroup[] };

export async function readSection(db: LedgerReader, type: EntryType): Promise<SectionData> {
  const categories = await listCategories(db, type);
  const groups = await listCategoryGroups(db, type);
  return { categories, groups };
}

/** Narrows the Transactions tab to one category, one group or the ungrouped ones of a type. */
export function CategoryFilterSheet({
  open,
  type,
  value,
  onClose,
  onPick,
}: CategoryFilterSheetProps) {
  const { t } = useTranslation();
  const types: EntryType[] = type === 'all' ? ['expense', 'income'] : [type];
  return (
    <Sheet open={open} title={t('transactions.filter.title')} onClose={onClose}>
      {open ? (
        <>
          <Option
            label={t('transactions.filter.allCategories')}
            selected={value === undefined}
            onPress={() => onPick(null)}
          />
          {types.map((section) => (
            <TypeSection
              key={section}
              type={section}
              heading={types.length > 1}
              value={value}
              onPick={onPick}
            />
          ))}
        </>
      ) : null}
    </Sheet>
  );
}

type Block = { head: CategoryPick | null; members: Category[] };

/** Groups in their order, each followed by its members; then the categories of no group. */
export function sectionBlocks(type: EntryType, data: SectionData | undefined): Block[] {
  if (!data) return [];
  if (data.groups.length === 0) return [{ head: null, members: data.categories }];
  const listed = new Set(data.groups.map((g) => g.id));
  const blocks: Block[] = data.groups.map((group) => ({
    head: { kind: 'group', group },
    members: data.categories.filter((c) => c.groupId === group.id),
  }));
  const ungrouped = data.categories.filter((c) => c.groupId === null || !listed.has(c.groupId));
  if (ungrouped.length > 0) blocks.push({ head: { kind: 'ungrouped', type }, members: ungrouped });
  return blocks;
}

export function TypeSection({
  type,
  heading,
  value,
  onPick,
}: {
  type: EntryType;
  heading: boolean;
  value: string | undefined;
  onPick: (pick: CategoryPick) => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const { data } = useLedgerQuery(type, (db) => readSection(db, type));
  const names = (list: readonly Category[]) => list.map((c) => c.name).join(', ');
  const groupTile = (
    <Tile background={theme.colors.selected}>
      <Folder size={20} color={theme.colors.onSelected} />
    </Tile>
  );
  const ungroupedTile = (
    <Tile background={theme.colors.selected}>
      <Inbox size={20} color={theme.colors.onSelected} />
    </Tile>
  );

  const headOption = (head: CategoryPick, members: Category[]) => {
    if (head.kind === 'group') {
      const parts = [
        ...(head.group.archived ? [t('categoryGroups.archivedTag')] : []),
        members.length > 0 ? names(members) : t('categoryGroups.noCategories'),
      ];
      return (
        <Option
          key={pickKey(head)}
          label={t('transactions.filter.group', { name: head.group.name })}
          subtitle={parts.join(' · ')}
          leading={groupTile}
          selected={value === pickKey(head)}
          onPress={() => onPick(head)}
        />
      );
    }
    return (
      <Option
        key={pickKey(head)}
        label={t('categoryGroups.ungrouped')}
        subtitle={names(members)}
        leading={ungroupedTile}
        selected={value === pickKey(head)}
        onPress={() => onPick(head)}
      />
    );
  };

  const categoryOption = (category: Category) => {
    const pick: CategoryPick = { kind: 'category', category };
    return (
      <Option
        key={pickKey(pick)}
        label={
          category.hidden ? `${category.name} (${t('transactions.hiddenCategory')})` : category.name
        }
        leading={<CategoryTile iconKey={category.icon} type={type} />}
        selected={value === pickKey(pick)}
        onPress={() => onPick(pick)}
      />
    );
  };

  return (
    <View>
      {heading ? (
        <AppText
          accessibilityRole="header"
          size="sm"
          weight="semibold"
          tone="secondary"
          style={{ marginTop: theme.space.md, marginBottom: theme.space.xs }}
        >
          {t(`transactions.typeFilters.${type}`)}
        </AppText>
      ) : null}
      {sectionBlocks(type, data).map((block) => (
        <View key={block.head ? pickKey(block.head) : 'all'}>
          {block.head ? headOption(block.head, block.members) : null}
          {block.members.map(categoryOption)}
        </View>
      ))}
    </View>
  );
}

export function Option({
  label,
  subtitle,
  selected,
  onPress,
  leading,
}: {
  label: string;
  subtitle?: string;
  selected: boolean;
  onPress: () => void;
  leading?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={subtitle ? `${label}, ${subtitle}` : label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        { gap: theme.space.md, borderRadius: theme.radius.md, paddingHorizontal: theme.space.sm },
        pressed ? { backgroundColor: theme.colors.fill } : null,
      ]}
    >
      {leading}
      <View style={styles.texts}>
        <AppText weight={selected ? 'bold' : 'semibold'}>{label}</AppText>
        {subtitle ? (
          <AppText size="sm" tone="secondary" numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {selected ? <Check size={20} color={theme.colors.primary} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  texts: { flex: 1, minWidth: 0 },
});
