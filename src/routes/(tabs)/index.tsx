import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';

export default function OverviewTab() {
  const { t } = useTranslation();
  return <NotYetScreen tab title={t('userShell.tabs.home')} />;
}
