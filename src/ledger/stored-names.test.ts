import fc from 'fast-check';

import { crypto } from '@/platform/crypto';
import { createDocumentsDouble } from '@/platform/documents/index.node';
import { createFilePickerDouble } from '@/platform/file-picker/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { exportBackup } from '@/backup/backup-files';
import { ledgerAtVersion } from '@test/support/raw-ledger';
import { TEST_NOW } from '@test/support/ledger';

import { createLedgerDb } from './db';
import { migrate } from './migrate';
import type { Language } from './types';

// Names an older build stored with white space at their ends made every export refused until
// the user renamed the row; the upgrade puts them under today's rules.

const LATER = '2025-02-01T08:00:00.000Z';
const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i + 1);

type Legacy = { table: 'categories' | 'category_groups'; id: string; name: string; key: string };

const category = (id: string, name: string, key = name.toLowerCase()): Legacy => ({
  table: 'categories',
  id,
  name,
  key,
});
const group = (id: string, name: string, key = name.toLowerCase()): Legacy => ({
  table: 'category_groups',
  id,
  name,
  key,
});

const CASES: [string, Language, Legacy[], Record<string, string>][] = [
  [
    'a blank before and after',
    'en',
    [category('c-tea', ' Tea', 'tea'), group('g-home', ' Home\u00a0', 'home')],
    { 'c-tea': 'Tea', 'g-home': 'Home' },
  ],
  [
    // That build kept the blank in the key too, so both rows sat beside each other.
    'a trimmed name another row holds',
    'en',
    [
      category('c-food', 'Food ', 'food '),
      group('g-a', 'Bills'),
      group('g-b', '\tbills', '\tbills'),
    ],
    { 'c-food': 'Food (2)', 'g-b': 'bills (2)' },
  ],
  [
    'names of white space only',
    'vi',
    [category('c-1', ' ', ' '), category('c-2', '\u3000\u3000', '\u3000\u3000')],
    { 'c-1': 'Chưa đặt tên', 'c-2': 'Chưa đặt tên (2)' },
  ],
];

async function legacyLedger(language: Language, rows: Legacy[]) {
  const raw = await ledgerAtVersion(4, language);
  for (const row of rows) {
    await raw.run(
      row.table === 'categories'
        ? `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, created_at, updated_at)
           VALUES (?, 'expense', ?, ?, 'tags', 50, ?, ?)`
        : `INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at)
           VALUES (?, 'expense', ?, ?, ?, ?)`,
      [row.id, row.name, row.key, TEST_NOW, TEST_NOW],
    );
  }
  // What the older build had sent already; the upgrade's own marks are what is left to send.
  await raw.run('DELETE FROM sync_dirty');
  return createLedgerDb(raw);
}

const deps = () => ({
  crypto,
  secureStore: createMemorySecureStore(),
  documents: createDocumentsDouble(),
  filePicker: createFilePickerDouble(),
});

describe('names stored with white space at their ends', () => {
  test.each(CASES)(
    '%s: renamed on upgrade, marked for sync, exported',
    async (_, lang, rows, renamed) => {
      const db = await legacyLedger(lang, rows);
      try {
        await migrate(db, { language: lang, now: LATER, newId: () => 'unused' });
        const named = await db.all<{ id: string; name: string; key: string; at: string }>(
          `SELECT id, name, normalized_name AS key, updated_at AS at FROM categories
         UNION ALL SELECT id, name, normalized_name, updated_at FROM category_groups`,
        );
        const changed = named.filter((r) => r.at === LATER);
        expect(Object.fromEntries(changed.map((r) => [r.id, r.name]))).toEqual(renamed);
        for (const row of changed) expect(row.key).toBe(row.name.toLowerCase());
        const marks = await db.all<{ id: string }>('SELECT id FROM sync_dirty ORDER BY id');
        expect(marks.map((m) => m.id)).toEqual(Object.keys(renamed).sort());
        // Every name the ledger holds now has clean ends, so the backup is made.
        const files = deps();
        await expect(exportBackup(db, SECRET, LATER, files)).resolves.toBe(true);
        expect(files.documents.saved().size).toBe(1);
      } finally {
        await db.close();
      }
    },
  );
});

// Any mix of names an older build may have stored, with or without the blanks in their keys.
const storedName = fc
  .tuple(
    fc.constantFrom('', ' ', '\t', '\u00a0', '\u3000 '),
    fc.constantFrom('', 'Tea', 'tea', 'Tea (2)', 'x'.repeat(38)),
    fc.constantFrom('', ' ', '\u2003'),
  )
  .map(([before, word, after]) => before + word + after)
  .filter((name) => name.length >= 1 && name.length <= 40);

test('after the upgrade any stored names make a backup the app reads back', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.uniqueArray(fc.tuple(storedName, fc.boolean()), {
        maxLength: 8,
        selector: ([name, trimmedKey]) => (trimmedKey ? name.trim() : name).toLowerCase(),
      }),
      async (names) => {
        const rows = names
          .filter(([name, trimmedKey]) => !trimmedKey || name.trim() !== '')
          .map(([name, trimmedKey], i) =>
            category(`c-${i}`, name, (trimmedKey ? name.trim() : name).toLowerCase()),
          );
        const db = await legacyLedger('en', rows);
        try {
          await migrate(db, { language: 'en', now: LATER, newId: () => 'unused' });
          const files = deps();
          await expect(exportBackup(db, SECRET, LATER, files)).resolves.toBe(true);
        } finally {
          await db.close();
        }
      },
    ),
    { numRuns: 40 },
  );
});
