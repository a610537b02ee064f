import { StatisticsTransactionsScreen } from '@/statistics/StatisticsTransactionsScreen';

export default function StatisticsTransactionsPage() {
  return <StatisticsTransactionsScreen />;
}
