import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';
import { param } from '@/shell/route-params';

export default function EditTransactionPage() {
  const { t } = useTranslation();
  const id = param(useLocalSearchParams<{ id: string }>().id) ?? '';
  return <NotYetScreen title={t('transactions.form.editTitle')} params={{ id }} />;
}
