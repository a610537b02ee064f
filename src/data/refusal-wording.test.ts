import { BackupFileError } from '@/backup/backup-file-error';
import { LIMITS } from '@/backup/backup-payload';
import { i18n } from '@/i18n/i18n';
import { groupDigits } from '@/ledger/money';
import type { Language } from '@/ledger/types';

import { toastExportFailed } from './export-toast';
import { refusalTexts } from './restore-flow';

// The "too many" refusals name the limits that reading enforces, not the lower ones of creating.
const g = (n: number) => groupDigits(String(n));
const NAMED: Record<Language, { restore: string[]; toast: string[] }> = {
  en: {
    restore: [`${g(LIMITS.groups)} category groups`, `${g(LIMITS.categories)} categories`],
    toast: [`${g(LIMITS.groups)} groups`, `${g(LIMITS.categories)} categories`],
  },
  vi: {
    restore: [`${g(LIMITS.groups)} nhóm danh mục`, `${g(LIMITS.categories)} danh mục`],
    toast: [`${g(LIMITS.groups)} nhóm`, `${g(LIMITS.categories)} danh mục`],
  },
};
const TRANSACTIONS: Record<Language, string> = {
  en: `${g(LIMITS.transactions)} transactions`,
  vi: `${g(LIMITS.transactions)} giao dịch`,
};

test.each<Language>(['en', 'vi'])('a restore and an export refused as too many (%s)', (lang) => {
  const t = i18n.getFixedT(lang);
  const restore = refusalTexts(t, 'too-many').text;
  const toasts: string[] = [];
  toastExportFailed((text) => toasts.push(text), t, new BackupFileError('too-many'));
  expect(toasts).toHaveLength(1);
  const toast = toasts[0]!;
  for (const figure of [...NAMED[lang].restore, TRANSACTIONS[lang]]) {
    expect(restore).toContain(figure);
  }
  for (const figure of [...NAMED[lang].toast, TRANSACTIONS[lang]]) expect(toast).toContain(figure);
  for (const text of [restore, toast]) expect(text).not.toMatch(/\{\{|\b500\b|\b2[.,]000\b/);
});
