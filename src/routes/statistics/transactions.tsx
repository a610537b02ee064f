import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';
import { param } from '@/shell/route-params';

export default function DrillDownPage() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{
    from?: string;
    to?: string;
    type?: string;
    category?: string;
    group?: string;
  }>();
  // The drill-down list turns these into a transaction filter, or refuses them.
  const props = {
    from: param(params.from),
    to: param(params.to),
    type: param(params.type),
    category: param(params.category),
    group: param(params.group),
  };
  return <NotYetScreen title={t('statistics.drill.title')} params={props} />;
}
