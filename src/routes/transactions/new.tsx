import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';
import { newTransactionProps } from '@/shell/route-params';

export default function NewTransactionPage() {
  const { t } = useTranslation();
  const { type, copyId } =
    newTransactionProps(useLocalSearchParams<{ type?: string; copy?: string }>());
  const title = copyId
    ? t('transactions.form.copyTitle')
    : t(type === 'income' ? 'transactions.form.addIncome' : 'transactions.form.addExpense');
  return <NotYetScreen title={title} params={{ type, copy: copyId }} />;
}
