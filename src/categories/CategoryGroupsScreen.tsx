import { ChevronRight, FolderArchive, FolderOpen, Plus } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { CategoryGroup } from '@/ledger/category-groups-repository';
import type { EntryType } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { PageHeader } from '@/shell/PageHeader';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ListRow } from '@/ui/ListRow';
import { Screen } from '@/ui/Screen';
import { Segmented } from '@/ui/Segmented';
import { useTheme } from '@/ui/ThemeProvider';
import { Tile } from '@/ui/Tile';

import { CategoryGroupSheet } from './CategoryGroupSheet';
import { SectionHeader } from './SectionHeader';
import { memberNames, readGroups, ungroupedCount, type GroupsResult } from './read-groups';

const TYPES: readonly EntryType[] = ['expense', 'income'];

/** The category groups of one type, open ones apart from archived ones. */
export function CategoryGroupsScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const [type, setType] = useState<EntryType>('expense');
  const [target, setTarget] = useState<'new' | CategoryGroup | null>(null);
  const { data: result } = useLedgerQuery(type, (db) => readGroups(db, type));
  const open = result?.groups.filter((g) => !g.archived) ?? [];
  const archived = result?.groups.filter((g) => g.archived) ?? [];
  const typeWord = t(`categories.typeName.${type}`);
  const ungrouped = result ? ungroupedCount(result) : 0;

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader title={t('categoryGroups.title')} />
      <Screen>
        <Segmented
          label={t('transactions.typeFilter')}
          value={type}
          options={TYPES.map((value) => ({ value, label: t(`transactions.types.${value}`) }))}
          onChange={(value) => setType(value as EntryType)}
        />
        {result ? (
          <>
            {open.length > 0 ? (
              <GroupCard groups={open} result={result} onOpen={setTarget} />
            ) : null}
            {result.groups.length === 0 ? (
              <AppText tone="secondary">{t('categoryGroups.empty', { type: typeWord })}</AppText>
            ) : null}
            {archived.length > 0 ? (
              <>
                <SectionHeader title={t('categoryGroups.archivedSection')} />
                <GroupCard groups={archived} result={result} onOpen={setTarget} />
              </>
            ) : null}
            {ungrouped > 0 ? (
              <AppText size="sm" tone="secondary">
                {t('categoryGroups.ungroupedHint', { count: ungrouped, type: typeWord })}
              </AppText>
            ) : null}
            <Button
              label={t(`categoryGroups.create.${type}`)}
              icon={<Plus size={18} color={theme.colors.text} />}
              onPress={() => setTarget('new')}
            />
          </>
        ) : null}
      </Screen>
      <CategoryGroupSheet
        open={target !== null}
        type={type}
        group={target === 'new' || target === null ? undefined : target}
        groups={result?.groups ?? []}
        categories={result?.categories ?? []}
        onClose={() => setTarget(null)}
      />
    </View>
  );
}

function GroupCard({
  groups,
  result,
  onOpen,
}: {
  groups: readonly CategoryGroup[];
  result: GroupsResult;
  onOpen: (group: CategoryGroup) => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const c = theme.colors;
  return (
    <Card>
      {groups.map((group, index) => {
        const names = memberNames(group, result.categories);
        const members = names.length > 0 ? names.join(', ') : t('categoryGroups.noCategories');
        return (
          <ListRow
            key={group.id}
            title={group.name}
            subtitle={group.archived ? `${members} · ${t('categoryGroups.archivedKeep')}` : members}
            leading={
              <Tile background={group.archived ? c.fill : c.selected}>
                {group.archived ? (
                  <FolderArchive size={20} color={c.textTertiary} />
                ) : (
                  <FolderOpen size={20} color={c.onSelected} />
                )}
              </Tile>
            }
            trailing={<ChevronRight size={20} color={c.textTertiary} />}
            divider={index > 0}
            onPress={() => onOpen(group)}
          />
        );
      })}
    </Card>
  );
}
