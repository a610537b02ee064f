import { MoreScreen } from '@/more/MoreScreen';

export default function MoreTab() {
  return <MoreScreen />;
}
