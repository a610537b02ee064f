import { DriveConnectScreen } from '@/data/DriveConnectScreen';

export default function DrivePage() {
  return <DriveConnectScreen />;
}
