import { crypto } from '@/platform/crypto';
import { createDocumentsDouble } from '@/platform/documents/index.node';
import { createFilePickerDouble } from '@/platform/file-picker/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import type { LedgerDb } from '@/ledger/db';
import { clearSyncState } from '@/sync/clear-sync-state';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { checkOf, type BackupPayload } from './backup-payload';
import { deleteLedger, exportBackup } from './backup-files';
import type { FilePlatform } from './file-platform';
import { smallPayload, tx } from './payload.fixture';
import type { Progress } from './progress';
import { resetLedger } from './reset-ledger';
import { restoreMerge, restoreReplace } from './restore';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const RECEIPT = { createdAt: TEST_NOW, keyId: '0123456789abcdef', at: TEST_NOW };

let db: LedgerDb;
let deps: FilePlatform;

beforeEach(async () => {
  db = await openTestLedger('en');
  deps = {
    crypto,
    secureStore: createMemorySecureStore(),
    documents: createDocumentsDouble(),
    filePicker: createFilePickerDouble(),
  };
});
afterEach(() => db.close());

/** The small payload with `extra` more transactions: more than one insert statement's worth. */
function payloadWith(extra: number): BackupPayload {
  const payload = smallPayload();
  for (let i = 0; i < extra; i += 1)
    payload.transactions.push(tx(`n${i}`, 'expense', '1000', 'c-food'));
  payload.check = checkOf(payload.transactions);
  return payload;
}

type Run = (onProgress: (p: Progress) => void) => Promise<unknown>;

/** What a screen's bar would show: the counted reports, each step once in a row. */
function heard(reports: Progress[]) {
  const steps = reports.map((r) => r.step).filter((step, i, all) => step !== all[i - 1]);
  const counted = reports.filter((r) => r.total !== undefined);
  return { steps, counted };
}

describe('long work reports how far it is', () => {
  const counts: [string, Run, number][] = [
    [
      'a replace',
      (on) => restoreReplace(db, payloadWith(447), RECEIPT, undefined, { onProgress: on }),
      450,
    ],
    [
      'a merge onto a phone that holds part of the file',
      async (on) => {
        await restoreReplace(db, payloadWith(100), RECEIPT);
        return restoreMerge(db, payloadWith(447), 'keep-device', RECEIPT, undefined, on);
      },
      450,
    ],
  ];

  test.each(counts)(
    "%s: rows written of the file's, never going back, ending at the whole",
    async (_, run, total) => {
      const reports: Progress[] = [];
      await run((p) => reports.push(p));
      const { steps, counted } = heard(reports);
      expect(steps).toEqual(['writing', 'finishing']);
      expect(counted.every((r) => r.total === total)).toBe(true);
      const done = counted.map((r) => r.done!);
      expect(done).toEqual([...done].sort((a, b) => a - b));
      expect(done[0]).toBe(0);
      expect(done.at(-1)).toBe(total);
      // More than one statement: the bar moves between the first and the last report.
      expect(new Set(done).size).toBeGreaterThan(2);
    },
  );

  const steps: [string, Run, string[]][] = [
    [
      'an export',
      (on) => exportBackup(db, SECRET, TEST_NOW, deps, on),
      ['reading', 'sealing', 'saving'],
    ],
    [
      'a reset',
      (on) =>
        resetLedger(
          db,
          { language: 'en', now: TEST_NOW, newId: () => crypto.randomUUID() },
          clearSyncState,
          on,
        ),
      ['clearing', 'finishing'],
    ],
    [
      'deleting the ledger',
      (on) => deleteLedger(db, 'en', clearSyncState, deps, on),
      ['clearing', 'finishing'],
    ],
  ];

  test.each(steps)('%s names its steps in order', async (_, run, expected) => {
    const reports: Progress[] = [];
    await run((p) => reports.push(p));
    expect(heard(reports).steps).toEqual(expected);
  });
});
