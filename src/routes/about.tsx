import { AboutScreen } from '@/shell/AboutScreen';

export default function AboutPage() {
  return <AboutScreen />;
}
