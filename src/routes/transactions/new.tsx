import { useLocalSearchParams } from 'expo-router';

import { newTransactionMode } from '@/transactions/transaction-form-mode';
import { TransactionFormScreen } from '@/transactions/TransactionFormScreen';

export default function NewTransactionPage() {
  const mode = newTransactionMode(useLocalSearchParams<{ type?: string; copy?: string }>());
  return <TransactionFormScreen mode={mode} />;
}
