import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';

export default function CategoriesPage() {
  const { t } = useTranslation();
  return <NotYetScreen title={t('categories.title')} />;
}
