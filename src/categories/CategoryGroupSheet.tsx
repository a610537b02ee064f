import { Archive, ArchiveRestore, Check } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { CATEGORY_NAME_MAX_LENGTH, type Category } from '@/ledger/categories-repository';
import { nowTimestamp } from '@/ledger/calendar';
import {
  createCategoryGroup,
  setCategoryGroupArchived,
  updateCategoryGroup,
  type CategoryGroup,
} from '@/ledger/category-groups-repository';
import { useWriteFlow } from '@/shell/ledger/use-write-flow';
import type { EntryType } from '@/ledger/types';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Sheet } from '@/ui/Sheet';
import { TextField } from '@/ui/TextField';
import { useTheme } from '@/ui/ThemeProvider';
import { TOUCH_TARGET } from '@/ui/theme';

import { checkGroupName } from './read-groups';

export type CategoryGroupSheetProps = {
  open: boolean;
  type: EntryType;
  /** The group to edit; none to create one. */
  group?: CategoryGroup;
  /** Every group of the type, archived ones included. */
  groups: readonly CategoryGroup[];
  /** Every category of the type, hidden ones included, in category list order. */
  categories: readonly Category[];
  onClose: () => void;
};

/** Creates a category group, or renames one, sets its members, archives or reopens it. */
export function CategoryGroupSheet({
  open,
  type,
  group,
  groups,
  categories,
  onClose,
}: CategoryGroupSheetProps) {
  const { t } = useTranslation();
  const title = t(
    group ? `categoryGroups.editTitle.${type}` : `categoryGroups.createTitle.${type}`,
  );
  return (
    <Sheet open={open} title={title} onClose={onClose}>
      {open ? (
        <GroupBody
          key={group ? group.id : `new-${type}`}
          type={type}
          group={group}
          groups={groups}
          categories={categories}
          onClose={onClose}
        />
      ) : null}
    </Sheet>
  );
}

function GroupBody({
  type,
  group,
  groups,
  categories,
  onClose,
}: Omit<CategoryGroupSheetProps, 'open'>) {
  const theme = useTheme();
  const { t } = useTranslation();
  const [name, setName] = useState(group?.name ?? '');
  const [nameError, setNameError] = useState<string | undefined>();
  const [members, setMembers] = useState<string[]>(() => [...(group?.categoryIds ?? [])]);
  const { busy, write } = useWriteFlow();
  // Fixed while the sheet is open.
  const [archived] = useState(group?.archived ?? false);
  const [starting] = useState(() => new Set(group?.categoryIds ?? []));

  const save = async () => {
    const check = checkGroupName(t, name, type, groups, group?.id);
    if (check.error !== undefined) {
      setNameError(check.error);
      return;
    }
    setNameError(undefined);
    const now = nowTimestamp();
    const input = { name: check.name, categoryIds: members };
    await write(
      (db, id) =>
        group
          ? updateCategoryGroup(db, group.id, input, now)
          : createCategoryGroup(db, { ...input, id, type }, now),
      {
        success: t('transactions.savedOnDevice'),
        done: onClose,
        refused: (error) => {
          if (error.code !== 'CATEGORY_GROUP_NAME_TAKEN') return false;
          setNameError(
            t('categoryGroups.nameTakenAny', { type: t(`categories.typeName.${type}`) }),
          );
          return true;
        },
        failed: t('categoryGroups.saveFailed'),
      },
    );
  };

  const setArchived = (edited: CategoryGroup) =>
    write((db) => setCategoryGroupArchived(db, edited.id, !archived, nowTimestamp()), {
      success: t(archived ? 'categoryGroups.restoredToast' : 'categoryGroups.archivedToast', {
        name: edited.name,
      }),
      done: onClose,
      failed: t('categoryGroups.saveFailed'),
    });

  const toggle = (id: string) =>
    setMembers((list) => (list.includes(id) ? list.filter((m) => m !== id) : [...list, id]));

  return (
    <View style={{ gap: theme.space.md, paddingBottom: theme.space.sm }}>
      <TextField
        label={t('categoryGroups.name')}
        required
        value={name}
        onChangeText={setName}
        error={nameError}
        autoComplete="off"
        maxLength={CATEGORY_NAME_MAX_LENGTH + 10}
        editable={!busy}
      />
      <View style={{ gap: theme.space.xs }}>
        <AppText size="sm" weight="bold">
          {t('categoryGroups.members')}
        </AppText>
        {archived ? (
          <AppText size="sm" tone="secondary">
            {t('categoryGroups.archivedHint')}
          </AppText>
        ) : null}
        <View accessibilityRole="list" accessibilityLabel={t('categoryGroups.members')}>
          {categories.map((category) => {
            const checked = members.includes(category.id);
            // An archived group takes no new members: only its own can be checked again.
            const closed = archived && !checked && !starting.has(category.id);
            const other = groups.find((g) => g.id === category.groupId && g.id !== group?.id);
            const notes = [
              ...(category.hidden ? [t('transactions.hiddenCategory')] : []),
              ...(other ? [t('categoryGroups.inGroup', { name: other.name })] : []),
            ];
            return (
              <MemberRow
                key={category.id}
                name={category.name}
                notes={notes}
                checked={checked}
                disabled={busy || closed}
                dimmed={closed && !busy}
                onPress={() => toggle(category.id)}
              />
            );
          })}
        </View>
      </View>
      <View style={[styles.buttons, { gap: theme.space.sm }]}>
        {group ? (
          <Button
            label={t(archived ? 'categoryGroups.restore' : 'categoryGroups.archive')}
            icon={
              archived ? (
                <ArchiveRestore size={18} color={theme.colors.text} />
              ) : (
                <Archive size={18} color={theme.colors.text} />
              )
            }
            disabled={busy}
            onPress={() => void setArchived(group)}
            style={styles.fill}
          />
        ) : (
          <Button
            label={t('common.cancel')}
            disabled={busy}
            onPress={onClose}
            style={styles.fill}
          />
        )}
        <Button
          kind="primary"
          label={t('categories.form.save')}
          loading={busy}
          onPress={() => void save()}
          style={styles.fill}
        />
      </View>
    </View>
  );
}

function MemberRow({
  name,
  notes,
  checked,
  disabled,
  dimmed,
  onPress,
}: {
  name: string;
  notes: string[];
  checked: boolean;
  disabled: boolean;
  dimmed: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const c = theme.colors;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={[name, ...notes].join(', ')}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.member,
        {
          gap: theme.space.md,
          borderRadius: theme.radius.md,
          opacity: dimmed ? 0.45 : 1,
          backgroundColor: pressed ? c.fill : undefined,
        },
      ]}
    >
      <View
        style={[
          styles.box,
          {
            borderRadius: theme.radius.sm,
            borderColor: checked ? c.primary : c.border,
            backgroundColor: checked ? c.primaryFill : undefined,
          },
        ]}
      >
        {checked ? <Check size={16} color={c.onPrimaryFill} /> : null}
      </View>
      <AppText style={styles.fill}>
        {name}
        {notes.length > 0 ? (
          <AppText size="sm" tone="secondary">
            {` · ${notes.join(' · ')}`}
          </AppText>
        ) : null}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row' },
  fill: { flex: 1, minWidth: 0 },
  member: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
  },
  box: { width: 24, height: 24, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
