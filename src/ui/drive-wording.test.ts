import { en } from '@/i18n/en';
import { vi } from '@/i18n/vi';

import { BROWSER_WORDED, driveKey } from './drive-wording';

function text(table: unknown, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>((at, part) => (at as Record<string, unknown>)?.[part], table);
}

test.each([...BROWSER_WORDED])(
  '"%s" has a browser wording in both languages that names no phone',
  (key) => {
    expect(driveKey(key, 'android')).toBe(`data.drive.${key}`);
    const web = driveKey(key, 'web');
    expect(web).toBe(`data.drive.web.${key}`);
    for (const table of [en, vi]) expect(typeof text(table, web)).toBe('string');
    expect(text(en, web)).not.toMatch(/phone|Play services/i);
    expect(text(vi, web)).not.toMatch(/điện thoại|máy này|Play Services/i);
  },
);

test('a text without a browser wording keeps its own key in the browser', () => {
  expect(driveKey('problem.quota.text', 'web')).toBe('data.drive.problem.quota.text');
});
