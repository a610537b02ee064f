import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';

export default function TransactionsTab() {
  const { t } = useTranslation();
  return <NotYetScreen tab title={t('userShell.tabs.transactions')} />;
}
