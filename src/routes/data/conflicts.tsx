import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';

export default function ConflictsPage() {
  const { t } = useTranslation();
  return <NotYetScreen title={t('data.conflicts.titleDone')} />;
}
