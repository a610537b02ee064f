// Browser: the Web Share API where the browser has it, else a copy to the clipboard.
import * as Clipboard from 'expo-clipboard';

import type { TextShare } from './types';

type WebShare = (data: { text: string }) => Promise<void>;

function webShare(): WebShare | undefined {
  const nav = globalThis.navigator as { share?: WebShare } | undefined;
  return nav?.share?.bind(nav);
}

export const textShare: TextShare = {
  async shareText(message) {
    const share = webShare();
    if (share) {
      try {
        await share({ text: message });
        return 'shared';
      } catch (error) {
        // A closed share sheet is the user's choice; any other refusal falls back to a copy.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    if (!(await Clipboard.setStringAsync(message))) throw new Error('Clipboard refused the text');
    return 'copied';
  },
};
