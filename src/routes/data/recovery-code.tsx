import { useLocalSearchParams } from 'expo-router';

import { RecoveryCodeScreen } from '@/data/RecoveryCodeScreen';
import { recoveryCodeNext } from '@/shell/route-params';

export default function RecoveryCodePage() {
  return (
    <RecoveryCodeScreen next={recoveryCodeNext(useLocalSearchParams<{ next?: string }>().next)} />
  );
}
