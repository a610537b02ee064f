import type { Language } from '@/ledger/types';

/**
 * The `Language` of wording kept outside the tables (day and month names, percentages,
 * compact amounts): English only when the interface speaks exactly "en", else Vietnamese.
 */
export function wordingLanguage(interfaceLanguage: string | undefined): Language {
  return interfaceLanguage === 'en' ? 'en' : 'vi';
}
