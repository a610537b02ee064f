import { useLocalSearchParams } from 'expo-router';

import { editTransactionMode } from '@/transactions/transaction-form-mode';
import { TransactionFormScreen } from '@/transactions/TransactionFormScreen';

export default function EditTransactionPage() {
  const mode = editTransactionMode(useLocalSearchParams<{ id?: string }>());
  return <TransactionFormScreen mode={mode} />;
}
