import { EyeOff, Info } from 'lucide-react-native';
import { Controller, useController, useWatch, type UseFormReturn } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { codePoints } from '@/ledger/categories-repository';
import { trimSpace } from '@/ledger/normalize-name';
import type { TransactionFormValues } from '@/ledger/transaction-form';
import { NOTE_MAX_LENGTH } from '@/ledger/transactions-repository';
import type { EntryType } from '@/ledger/types';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { TextField } from '@/ui/TextField';
import { useTheme } from '@/ui/ThemeProvider';

import { DateTimeFields } from './DateTimeFields';
import { FormBanner } from '@/ui/FormBanner';
import { MoneyField } from './MoneyField';
import { PickedCategoryRow } from './PickedCategoryRow';
import type { PickedCategory } from './transaction-form-mode';

/** Step 2: the picked category, amount, date, time and note, and Save. */
export function DetailsStep({
  form,
  type,
  picked,
  editing,
  saving,
  onChangeCategory,
  onSave,
}: {
  form: UseFormReturn<TransactionFormValues>;
  type: EntryType;
  picked: PickedCategory;
  editing: boolean;
  saving: boolean;
  onChangeCategory: () => void;
  onSave: () => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const { control } = form;
  const errors = form.formState.errors;
  const date = useController({ control, name: 'date' }).field;
  const time = useController({ control, name: 'time' }).field;
  const note = useWatch({ control, name: 'note' });
  const message = (text: string | undefined) => (text ? t(text) : undefined);
  const noteLength = codePoints(trimSpace(note));

  return (
    <>
      <PickedCategoryRow
        category={picked}
        type={type}
        disabled={saving}
        onPress={onChangeCategory}
      />
      {editing && picked.hidden ? (
        <FormBanner icon={EyeOff} tone="warning">
          {t('transactions.form.hiddenKept', { name: picked.name })}
        </FormBanner>
      ) : null}
      <Card style={{ padding: theme.space.lg, gap: theme.space.lg }}>
        <Controller
          control={control}
          name="amount"
          render={({ field }) => (
            <MoneyField
              label={t('transactions.form.amount')}
              required
              placeholder="0"
              value={field.value}
              onChangeDigits={field.onChange}
              onBlur={field.onBlur}
              editable={!saving}
              error={message(errors.amount?.message)}
            />
          )}
        />
        <DateTimeFields
          date={date.value}
          time={time.value}
          onChangeDate={date.onChange}
          onChangeTime={time.onChange}
          allowClearTime={editing}
          dateError={message(errors.date?.message)}
          timeError={message(errors.time?.message)}
          disabled={saving}
        />
        {editing && !time.value ? (
          <FormBanner icon={Info} tone="plain">
            {t('transactions.form.noTime')}
          </FormBanner>
        ) : null}
        <View style={{ gap: theme.space.xs }}>
          <Controller
            control={control}
            name="note"
            render={({ field }) => (
              <TextField
                label={t('transactions.form.note')}
                placeholder={t('transactions.form.notePlaceholder')}
                multiline
                numberOfLines={3}
                textAlignVertical="top"
                value={field.value}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                editable={!saving}
                error={message(errors.note?.message)}
              />
            )}
          />
          <AppText
            size="sm"
            tone={noteLength > NOTE_MAX_LENGTH ? 'danger' : 'secondary'}
            style={{ textAlign: 'right' }}
          >
            {`${noteLength} / ${NOTE_MAX_LENGTH}`}
          </AppText>
        </View>
        <Button
          kind="primary"
          label={t('transactions.form.save')}
          loading={saving}
          onPress={onSave}
        />
      </Card>
    </>
  );
}
