import { AboutScreen } from '@/more/AboutScreen';

export default function AboutPage() {
  return <AboutScreen />;
}
