import { StatisticsScreen } from '@/statistics/StatisticsScreen';

export default function StatisticsTab() {
  return <StatisticsScreen />;
}
