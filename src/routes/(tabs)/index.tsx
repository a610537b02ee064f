import { useRouter } from 'expo-router';

import { OverviewScreen } from '@/overview/OverviewScreen';

export default function OverviewTab() {
  const router = useRouter();
  return (
    <OverviewScreen
      onAddExpense={() =>
        router.push({ pathname: '/transactions/new', params: { type: 'expense' } })
      }
      onSetUpBackup={() => router.push('/data')}
    />
  );
}
