import { RestoreScreen } from '@/data/RestoreScreen';

export default function RestorePage() {
  return <RestoreScreen />;
}
