import { zodResolver } from '@hookform/resolvers/zod';
import { useRouter } from 'expo-router';
import { Copy, TriangleAlert } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { Category } from '@/ledger/categories-repository';
import { formatDay, nowParts, nowTimestamp } from '@/ledger/calendar';
import type { LedgerError } from '@/ledger/errors';
import { makeTransactionSchema, type TransactionFormValues } from '@/ledger/transaction-form';
import {
  createTransaction,
  updateTransaction,
  type Transaction,
} from '@/ledger/transactions-repository';
import { useWriteFlow } from '@/shell/ledger/use-write-flow';
import { PageHeader } from '@/shell/PageHeader';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/ThemeProvider';
import { useToast } from '@/ui/ToastProvider';

import { CategoryGrid } from './CategoryGrid';
import { DetailsStep } from './DetailsStep';
import { FormBanner } from '@/ui/FormBanner';
import { appRoutes } from '@/shell/app-routes';
import {
  formStart,
  saveFailure,
  saveInput,
  type PickedCategory,
  type TransactionFormMode,
} from './transaction-form-mode';
import { useLeaveGuard } from './use-leave-guard';

type Notice = { key: string; name?: string };

/** The two steps of recording or changing one transaction. */
export function TransactionFormBody({
  mode,
  title,
  source,
}: {
  mode: TransactionFormMode;
  title: string;
  source: Transaction | null;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const toast = useToast();
  const { busy: saving, write } = useWriteFlow();

  // Worked out once for the life of the body; later props do not change them.
  const [init] = useState(() => {
    const start = formStart(mode, source, nowParts());
    return {
      ...start,
      schema: makeTransactionSchema(mode.kind !== 'edit'),
    };
  });
  const [picked, setPicked] = useState<PickedCategory | null>(init.picked);
  const [step, setStep] = useState<1 | 2>(init.step);
  const [notice, setNotice] = useState<Notice | null>(
    init.hiddenSourceCategory
      ? { key: 'transactions.form.copyHiddenCategory', name: init.hiddenSourceCategory }
      : null,
  );
  const [discardOpen, setDiscardOpen] = useState(false);
  const held = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const form = useForm<TransactionFormValues>({
    resolver: zodResolver(init.schema),
    defaultValues: init.values,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const armed = form.formState.isDirty || mode.kind === 'copy';
  const { release } = useLeaveGuard(armed, (repeat) => {
    held.current = repeat;
    setDiscardOpen(true);
  });

  const leave = () => {
    release();
    // A save that finishes after the page was left must not leave another page.
    if (!mounted.current) return;
    if (router.canGoBack()) router.back();
    else router.replace(appRoutes.transactions());
  };

  const handleBack = () => {
    if (!armed) {
      leave();
      return;
    }
    held.current = null;
    setDiscardOpen(true);
  };

  const confirmDiscard = () => {
    setDiscardOpen(false);
    const repeat = held.current;
    held.current = null;
    if (repeat) repeat();
    else leave();
  };

  const pickCategory = (category: Category) => {
    setPicked(category);
    setNotice(null);
    form.setValue('categoryId', category.id, { shouldDirty: true, shouldValidate: true });
    setStep(2);
  };

  /** Where a refusal lands: a field, the category step, the list; a plain toast otherwise. */
  const refused = (error: LedgerError): boolean => {
    const failure = saveFailure(error);
    switch (failure.kind) {
      case 'field':
        form.setError(failure.field, { message: failure.message });
        return true;
      case 'category':
        setNotice({ key: failure.message });
        setPicked(null);
        form.setValue('categoryId', '');
        setStep(1);
        return true;
      case 'gone':
        release();
        toast(t('transactions.notFound'), 'error');
        if (mounted.current) router.replace(appRoutes.transactions());
        return true;
      case 'toast':
        return false;
    }
  };

  const save = async (values: TransactionFormValues) => {
    const input = saveInput(values);
    const now = nowTimestamp();
    await write(
      async (db, id) => {
        if (mode.kind === 'edit' && source) await updateTransaction(db, source.id, input, now);
        // "duplicate" (this very form saved before) counts as saved.
        else await createTransaction(db, { ...input, id, type: init.entryType }, now);
      },
      {
        success: t('transactions.savedOnDevice'),
        done: leave,
        refused,
        failed: t('transactions.saveFailed'),
      },
    );
  };

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.ground }}>
      <PageHeader title={title} onBack={handleBack} />
      <Screen>
        {mode.kind === 'copy' && source ? (
          <FormBanner
            icon={Copy}
            tone="selected"
            title={t('transactions.copyFrom', { date: formatDay(source.date) })}
          >
            {t('transactions.copyHint')}
          </FormBanner>
        ) : null}
        {step === 1 ? (
          <>
            <AppText size="sm" weight="semibold" tone="secondary">
              {t('transactions.form.stepCategory', { step: 1 })}
            </AppText>
            {notice ? (
              <FormBanner icon={TriangleAlert} tone="warning">
                {t(notice.key, notice.name === undefined ? undefined : { name: notice.name })}
              </FormBanner>
            ) : null}
            <Card style={{ padding: theme.space.sm }}>
              <CategoryGrid
                type={init.entryType}
                value={picked?.id ?? null}
                onChange={pickCategory}
              />
            </Card>
          </>
        ) : picked ? (
          <>
            <AppText size="sm" weight="semibold" tone="secondary">
              {t('transactions.form.stepDetails', { step: 2 })}
            </AppText>
            <DetailsStep
              form={form}
              type={init.entryType}
              picked={picked}
              editing={mode.kind === 'edit'}
              saving={saving}
              onChangeCategory={() => setStep(1)}
              onSave={() => void form.handleSubmit(save)()}
            />
          </>
        ) : null}
      </Screen>
      <ConfirmDialog
        open={discardOpen}
        title={t('transactions.discard.title')}
        message={t('transactions.discard.content')}
        confirmLabel={t('transactions.discard.ok')}
        cancelLabel={t('transactions.discard.cancel')}
        danger
        onConfirm={confirmDiscard}
        onCancel={() => setDiscardOpen(false)}
      />
    </View>
  );
}
