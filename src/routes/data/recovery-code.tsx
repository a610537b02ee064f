import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { NotYetScreen } from '@/shell/NotYetScreen';
import { recoveryCodeNext } from '@/shell/route-params';

export default function RecoveryCodePage() {
  const { t } = useTranslation();
  const next = recoveryCodeNext(useLocalSearchParams<{ next?: string }>().next);
  return <NotYetScreen title={t('data.code.title')} params={{ next }} />;
}
