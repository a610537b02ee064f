import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';

export default function DriveConnectionPage() {
  const { t } = useTranslation();
  return <NotYetScreen title={t('data.drive.flow.title')} />;
}
