import { MoreScreen } from '@/shell/MoreScreen';

export default function MoreTab() {
  return <MoreScreen />;
}
