import { DataScreen } from '@/data/DataScreen';

export default function DataPage() {
  return <DataScreen />;
}
