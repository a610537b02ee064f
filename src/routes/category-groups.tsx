import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';

export default function CategoryGroupsPage() {
  const { t } = useTranslation();
  return <NotYetScreen title={t('categoryGroups.title')} />;
}
