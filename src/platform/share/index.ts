// Phone: the system's share sheet.
import { Share } from 'react-native';

import type { TextShare } from './types';

export const textShare: TextShare = {
  async shareText(message) {
    await Share.share({ message });
    return 'shared';
  },
};
