// A ledger exported, then restored into a fresh ledger, reads back as it was exported: a
// heavy one of every kind of row, and one whose backup spans several sealed chunks.
import { crypto } from '@/platform/crypto';
import { createDocumentsDouble } from '@/platform/documents/index.node';
import { createFilePickerDouble } from '@/platform/file-picker/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { openTestLedger } from '@test/support/ledger';

import { applyRestore, exportBackup, pickBackupFile, previewRestore } from './backup-files';
import { parseBackupPayload } from './backup-payload';
import type { FilePlatform } from './file-platform';
import { fillHeavyLedger, fillNoisyLedger } from './heavy-ledger.fixture';
import { openBackup, readEnvelope } from './envelope';
import { readPayloadRows } from './read-payload-rows';
import { chunkCount } from './sealed-chunks';
import type { LedgerTx } from '@/ledger/db';

/**
 * Sixteen bytes counting up in sevens, 0 to 105, so none wraps past 255 and each is distinct.
 */
const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
/**
 * Given both to the export and to the read back at the end, so a time taken from it cannot make
 * the two payloads differ.
 */
const AT = '2024-06-20T10:00:00.000Z';

/**
 * Called once for each side, so the export and the restore share no store, documents or picker.
 * What passes between them is the saved file and SECRET.
 */
const platform = (): FilePlatform => ({
  crypto,
  secureStore: createMemorySecureStore(),
  documents: createDocumentsDouble(),
  filePicker: createFilePickerDouble(),
});

// Each ledger with its transactions, hidden categories and at least how many sealed chunks.
test.each<[string, (tx: LedgerTx) => Promise<void>, number, number, number]>([
  ['a heavy ledger', (tx) => fillHeavyLedger(tx), 300, 3, 1],
  ['a ledger of several chunks', (tx) => fillNoisyLedger(tx, 20_000), 20_000, 0, 3],
])(
  '%s exported, then replaced into a fresh ledger, reads back the exported payload',
  async (_name, fill, count, hidden, chunks) => {
    const source = await openTestLedger('vi');
    await source.write(fill);
    const from = platform();
    expect(await exportBackup(source, SECRET, AT, from)).toBe(true);
    const [saved] = [
      ...(from.documents as ReturnType<typeof createDocumentsDouble>).saved().values(),
    ];
    const text = saved!.text!;
    // A lower bound: the several-chunk case needs at least 3, or joining chunks would go untested.
    expect(chunkCount(readEnvelope(text).data)).toBeGreaterThanOrEqual(chunks);

    // Opened with 'en' where the source had 'vi', so a match below needs the target's own contents
    // to have been replaced.
    const target = await openTestLedger('en');
    const to = platform();
    (to.filePicker as ReturnType<typeof createFilePickerDouble>).offer({
      name: saved!.fileName,
      size: text.length,
      text,
    });
    const picked = (await pickBackupFile(to))!;
    const preview = await previewRestore(target, picked, SECRET, to);
    await applyRestore(target, picked, preview, { mode: 'replace' }, undefined, to);

    // The expected side comes from the picked envelope itself, not from a second read of the
    // source.
    const exported = parseBackupPayload(await openBackup(picked.envelope, SECRET));
    // These counts keep the comparison from passing on two payloads that are equally empty.
    expect(exported.transactions).toHaveLength(count);
    expect(exported.categories.filter((c) => c.hidden)).toHaveLength(hidden);
    const back = await readPayloadRows(target, AT);
    expect(back).toEqual(exported);
    // toEqual ignores key order and undefined properties; comparing the text catches both.
    expect(JSON.stringify(back)).toBe(JSON.stringify(exported));
    await source.close();
    await target.close();
  },
);
