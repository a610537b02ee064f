import { zodResolver } from '@hookform/resolvers/zod';
import { useMemo, useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { nowTimestamp } from '@/ledger/calendar';
import {
  cleanCategoryName,
  createCategory,
  updateCategory,
  type Category,
} from '@/ledger/categories-repository';
import { listCategoryGroups } from '@/ledger/category-groups-repository';
import { DEFAULT_CATEGORY_ICON } from '@/ledger/category-icons';
import { useWriteFlow } from '@/shell/ledger/use-write-flow';
import type { EntryType } from '@/ledger/types';
import { useLedgerQuery } from '@/shell/ledger/use-ledger-query';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { CategoryIcon } from '@/ui/CategoryIcon';
import { TextField } from '@/ui/TextField';
import { SwitchMark } from '@/ui/SwitchMark';
import { useTheme } from '@/ui/ThemeProvider';
import { Tile } from '@/ui/Tile';
import { TOUCH_TARGET } from '@/ui/theme';

import {
  CATEGORY_NAME_INPUT_LENGTH,
  categoryFormSchema,
  groupOptions,
  nameTakenText,
  sameName,
  type CategoryFormValues,
} from './category-form';
import { CategoryGroupField } from './CategoryGroupField';
import { CategoryIconPicker } from './CategoryIconPicker';

export type CategoryFormBodyProps = {
  type: EntryType;
  category?: Category;
  existing: readonly Category[];
  onClose: () => void;
  onSaved: (category: Category) => void;
};

/** The fields of the category sheet; made afresh for each target. */
export function CategoryFormBody({
  type,
  category,
  existing,
  onClose,
  onSaved,
}: CategoryFormBodyProps) {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const { busy, write } = useWriteFlow();
  const [groupsOpen, setGroupsOpen] = useState(false);
  const storedGroupId = category?.groupId ?? null;

  const { control, handleSubmit, setValue, setError, formState } = useForm<CategoryFormValues>({
    resolver: zodResolver(categoryFormSchema),
    defaultValues: {
      name: category?.name ?? '',
      icon: category?.icon ?? DEFAULT_CATEGORY_ICON,
      groupId: category?.groupId ?? '',
      hidden: category?.hidden ?? false,
    },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const [name, icon, groupId] = useWatch({ control, name: ['name', 'icon', 'groupId'] });

  const groups = useLedgerQuery(type, (ledger) => listCategoryGroups(ledger, type)).data;
  const options = useMemo(
    () => (groups ? groupOptions(groups, storedGroupId) : []),
    [groups, storedGroupId],
  );
  const comparison = useMemo(
    () => existing.filter((other) => other.id !== category?.id),
    [existing, category],
  );

  const save = async (values: CategoryFormValues) => {
    const clean = cleanCategoryName(values.name);
    if (sameName(comparison, clean)) {
      setError('name', { message: nameTakenText(t, comparison, clean, type) });
      return;
    }
    const input = { name: clean, icon: values.icon, groupId: values.groupId || null };
    const now = nowTimestamp();
    await write(
      (db, id) =>
        category
          ? updateCategory(db, category.id, { ...input, hidden: values.hidden }, now)
          : createCategory(db, { ...input, id, type }, now),
      {
        success: t('transactions.savedOnDevice'),
        done: onSaved,
        refused: (error) => {
          if (error.code === 'CATEGORY_NAME_TAKEN') {
            setError('name', { message: nameTakenText(t, comparison, clean, type) });
            return true;
          }
          if (error.code.startsWith('CATEGORY_GROUP_')) setValue('groupId', storedGroupId ?? '');
          return false;
        },
        failed: t('categories.saveFailed'),
      },
    );
  };

  const nameError = formState.errors.name?.message;
  const preview = cleanCategoryName(name);
  const tone = type === 'income' ? 'income' : 'expense';
  return (
    <View style={{ gap: theme.space.lg, paddingBottom: theme.space.sm }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.space.md }}>
        <Tile background={theme.colors[type === 'income' ? 'incomeBg' : 'expenseBg']}>
          <CategoryIcon iconKey={icon} color={theme.colors[tone]} />
        </Tile>
        <View style={{ flex: 1 }}>
          <AppText weight="bold" numberOfLines={2}>
            {preview || t('categories.form.previewEmpty')}
          </AppText>
          <AppText size="sm" tone="secondary">
            {t(category ? 'categories.form.editHint' : 'categories.form.previewHint')}
          </AppText>
        </View>
      </View>
      <Controller
        control={control}
        name="name"
        render={({ field }) => (
          <TextField
            label={t('categories.form.name')}
            required
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            autoComplete="off"
            autoCorrect={false}
            maxLength={CATEGORY_NAME_INPUT_LENGTH}
            editable={!busy}
            error={nameError ? (i18n.exists(nameError) ? t(nameError) : nameError) : undefined}
          />
        )}
      />
      <Controller
        control={control}
        name="icon"
        render={({ field }) => (
          <CategoryIconPicker value={field.value} onChange={field.onChange} disabled={busy} />
        )}
      />
      {options.length > 0 ? (
        <CategoryGroupField
          options={options}
          value={groupId}
          open={groupsOpen}
          onToggle={() => setGroupsOpen((open) => !open)}
          onPick={(id) => {
            setValue('groupId', id);
            setGroupsOpen(false);
          }}
          disabled={busy}
        />
      ) : null}
      {category ? (
        <Controller
          control={control}
          name="hidden"
          render={({ field }) => (
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={t('categories.form.hide')}
              accessibilityHint={t('categories.form.hideHint')}
              aria-checked={field.value}
              disabled={busy}
              onPress={() => field.onChange(!field.value)}
              style={{
                minHeight: TOUCH_TARGET,
                flexDirection: 'row',
                alignItems: 'center',
                gap: theme.space.md,
              }}
            >
              <View style={{ flex: 1 }}>
                <AppText weight="semibold">{t('categories.form.hide')}</AppText>
                <AppText size="sm" tone="secondary">
                  {t('categories.form.hideHint')}
                </AppText>
              </View>
              <SwitchMark value={field.value} onValueChange={field.onChange} disabled={busy} />
            </Pressable>
          )}
        />
      ) : null}
      <View style={{ flexDirection: 'row', gap: theme.space.sm }}>
        <Button label={t('common.cancel')} onPress={onClose} disabled={busy} style={{ flex: 1 }} />
        <Button
          kind="primary"
          label={t('categories.form.save')}
          onPress={handleSubmit(save)}
          loading={busy}
          style={{ flex: 1 }}
        />
      </View>
    </View>
  );
}
