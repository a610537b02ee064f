import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';
import { param } from '@/shell/route-params';

export default function StatisticsTab() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ period?: string; date?: string; at?: string }>();
  // The statistics screen takes these as its initial period; `at` reopens the same period.
  const props = { period: param(params.period), date: param(params.date), at: param(params.at) };
  return <NotYetScreen tab title={t('userShell.tabs.statistics')} params={props} />;
}
