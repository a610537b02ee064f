import { ConflictsScreen } from '@/data/ConflictsScreen';

export default function ConflictsPage() {
  return <ConflictsScreen />;
}
