import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';

export default function RestorePage() {
  const { t } = useTranslation();
  return <NotYetScreen title={t('data.restore.title')} />;
}
