import { deviceLanguages } from '@/platform/languages';
import type { Language } from '@/ledger/types';

/** Only the phone's first preferred language counts: Vietnamese when it is "vi", else English. */
export function deviceLanguage(codes: readonly (string | null | undefined)[]): Language {
  return codes[0] === 'vi' ? 'vi' : 'en';
}

/** The device language as the phone reports its languages right now (read again at each call). */
export function startLanguage(): Language {
  return deviceLanguage(deviceLanguages.preferred());
}
