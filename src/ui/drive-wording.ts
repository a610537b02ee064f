import { Platform } from 'react-native';

/** Drive texts that speak of the phone or of Google Play services; a browser has its own. */
export const BROWSER_WORDED: ReadonlySet<string> = new Set([
  'auto',
  'upToDate',
  'disconnectHint',
  'disconnectWarnText',
  'problem.needs-update.text',
  'flow.driveChangedNote',
  'unsupportedTitle',
  'unsupportedText',
  'problem.needs-consent.text',
  'problem.other-account.text',
  'problem.offline.text',
  'flow.unavailable',
  'flow.offline',
  'flow.unreadChanges',
]);

/** The key of a Drive text under "data.drive.", in the browser's wording where it has one. */
export function driveKey(key: string, os: string = Platform.OS): string {
  return os === 'web' && BROWSER_WORDED.has(key) ? `data.drive.web.${key}` : `data.drive.${key}`;
}
