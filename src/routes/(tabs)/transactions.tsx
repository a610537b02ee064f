import { TransactionsScreen } from '@/transactions/TransactionsScreen';

export default function TransactionsTab() {
  return <TransactionsScreen />;
}
