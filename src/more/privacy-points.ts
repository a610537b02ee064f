import { Cloud, EyeOff, FileLock, Smartphone, Trash2 } from 'lucide-react-native';

import type { Glyph } from '@/ui/glyph';

export type PrivacyPoint = {
  key: 'device' | 'drive' | 'files' | 'tracking' | 'delete';
  icon: Glyph;
};

/** The privacy points of the About screen, in display order. */
export const PRIVACY_POINTS: readonly PrivacyPoint[] = [
  { key: 'device', icon: Smartphone },
  { key: 'drive', icon: Cloud },
  { key: 'files', icon: FileLock },
  { key: 'tracking', icon: EyeOff },
  { key: 'delete', icon: Trash2 },
];

/** An address as shown: a leading web scheme taken off, anything else kept. */
export function displayAddress(url: string): string {
  return url.replace(/^https?:\/\//, '');
}
