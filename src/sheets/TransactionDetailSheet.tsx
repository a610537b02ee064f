import { useRouter } from 'expo-router';
import { Copy, Pencil, Trash2 } from 'lucide-react-native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { CategoryTile } from '@/ui/CategoryTile';
import { wordingLanguage } from '@/i18n/wording-language';
import { dayLabel } from '@/ledger/calendar';
import { signedAmount } from '@/ledger/day-groups';
import { useWriteFlow } from '@/shell/ledger/use-write-flow';
import { formatVnd } from '@/ledger/money';
import { deleteTransaction, type Transaction } from '@/ledger/transactions-repository';
import { AmountText } from '@/ui/AmountText';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { Sheet } from '@/ui/Sheet';
import { useTheme } from '@/ui/ThemeProvider';
import { HAIRLINE } from '@/ui/theme';
import { appRoutes } from '@/shell/app-routes';

export type TransactionDetailSheetProps = {
  /** The transaction shown; the sheet is open exactly while one is given. */
  transaction: Transaction | null | undefined;
  onClose: () => void;
};

/** One transaction in full, with edit, copy and the one place where it is deleted. */
export function TransactionDetailSheet({ transaction, onClose }: TransactionDetailSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet open={!!transaction} title={t('transactions.detail.title')} onClose={onClose}>
      {transaction ? (
        <DetailBody key={transaction.id} transaction={transaction} onClose={onClose} />
      ) : null}
    </Sheet>
  );
}

export function DetailBody({
  transaction,
  onClose,
}: {
  transaction: Transaction;
  onClose: () => void;
}) {
  const theme = useTheme();
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const [dialogOpen, setDialogOpen] = useState(false);
  const { busy, write } = useWriteFlow();

  const language = wordingLanguage(i18n.language);
  const day = dayLabel(transaction.date, language, true);
  const when = transaction.time ? `${transaction.time} · ${day}` : day;
  const { category } = transaction;
  const name = category.hidden
    ? `${category.name} (${t('transactions.hiddenCategory')})`
    : category.name;

  const edit = () => {
    onClose();
    router.push(appRoutes.editTransaction(transaction.id));
  };
  const copy = () => {
    onClose();
    router.push(appRoutes.newTransaction(transaction.type, transaction.id));
  };
  const remove = () =>
    write((db) => deleteTransaction(db, transaction.id), {
      success: t('transactions.deleted'),
      refused: (error) =>
        error.code === 'TRANSACTION_NOT_FOUND'
          ? t('transactions.notFound')
          : t('transactions.deleteFailed'),
      failed: t('transactions.deleteFailed'),
      // Also after a failure: the lists read again and the sheet closes.
      settled: () => {
        setDialogOpen(false);
        onClose();
      },
    });

  const rule = {
    borderTopWidth: HAIRLINE,
    borderTopColor: theme.colors.split,
    paddingTop: theme.space.md,
    gap: theme.space.md,
  };
  return (
    <View style={{ gap: theme.space.md, paddingBottom: theme.space.sm }}>
      <View style={[styles.head, { gap: theme.space.md }]}>
        <CategoryTile iconKey={category.icon} type={transaction.type} size={48} iconSize={24} />
        <View style={styles.fill}>
          <AppText weight="semibold">{name}</AppText>
          <AmountText size="xl" weight="bold" tone={transaction.type}>
            {signedAmount(transaction)}
          </AmountText>
        </View>
      </View>
      <View accessible style={[styles.pair, rule]}>
        <AppText tone="secondary">{t('transactions.detail.when')}</AppText>
        <AppText style={styles.value}>{when}</AppText>
      </View>
      <View accessible style={[styles.pair, rule]}>
        <AppText tone="secondary">{t('transactions.form.note')}</AppText>
        <AppText tone={transaction.note ? 'default' : 'secondary'} style={styles.value}>
          {transaction.note ?? t('transactions.detail.noNote')}
        </AppText>
      </View>
      <View style={[styles.buttons, { gap: theme.space.sm }]}>
        <Button
          label={t('transactions.detail.edit')}
          icon={<Pencil size={16} color={theme.colors.text} />}
          onPress={edit}
          style={styles.fill}
        />
        <Button
          label={t('transactions.detail.copy')}
          icon={<Copy size={16} color={theme.colors.text} />}
          onPress={copy}
          style={styles.fill}
        />
        <Button
          kind="danger"
          label={t('transactions.detail.delete')}
          icon={<Trash2 size={16} color={theme.colors.onPrimaryFill} />}
          onPress={() => setDialogOpen(true)}
          style={styles.fill}
        />
      </View>
      <ConfirmDialog
        open={dialogOpen}
        danger
        title={t('transactions.delete.title')}
        message={t('transactions.delete.content', {
          category: category.name,
          amount: formatVnd(transaction.amount),
          date: day,
        })}
        confirmLabel={t('transactions.delete.ok')}
        cancelLabel={t('transactions.delete.cancel')}
        loading={busy}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => void remove()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1, minWidth: 0 },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  value: { flex: 1, textAlign: 'right' },
  buttons: { flexDirection: 'row' },
});
