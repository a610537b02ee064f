import { useRouter } from 'expo-router';

import { OverviewScreen } from '@/overview/OverviewScreen';
import { appRoutes } from '@/shell/app-routes';

export default function OverviewTab() {
  const router = useRouter();
  return (
    <OverviewScreen
      onAddExpense={() => router.push(appRoutes.newTransaction('expense'))}
      onSetUpBackup={() => router.push(appRoutes.data())}
    />
  );
}
