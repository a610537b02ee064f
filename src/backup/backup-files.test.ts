import { crypto } from '@/platform/crypto';
import { createDocumentsDouble, type DocumentsDouble } from '@/platform/documents/index.node';
import { createFilePickerDouble, type FilePickerDouble } from '@/platform/file-picker/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import type { LedgerDb } from '@/ledger/db';
import { readSettingText, writeSettingText } from '@/ledger/settings';
import { clearSyncState } from '@/sync/clear-sync-state';
import { dumpLedger } from '@test/support/faults';
import { openTestLedger, TEST_NOW } from '@test/support/ledger';

import { BackupFileError } from './backup-file-error';
import { checkOf } from './backup-payload';
import {
  applyRestore,
  backupFileName,
  deleteLedger,
  exportBackup,
  pickBackupFile,
  previewRestore,
  type PickedBackup,
} from './backup-files';
import { pickDocument, saveDocument } from './documents';
import {
  BACKUP_MIME,
  MAX_FILE_BYTES,
  openBackup,
  readEnvelope,
  sealBackup,
  SNAPSHOT_FORMAT,
} from './envelope';
import type { FilePlatform } from './file-platform';
import { category, smallPayload, tx } from './payload.fixture';
import { readPayloadRows } from './read-payload-rows';
import { listOf } from './row-source';
import { loadRecoverySecret, saveRecoverySecret } from './recovery-secret';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const OTHER = Uint8Array.from({ length: 16 }, () => 9);
const EXPORT_MOMENT = '2024-01-01T18:30:00.000Z';

let db: LedgerDb;
let documents: DocumentsDouble;
let filePicker: FilePickerDouble;
let deps: FilePlatform;
// The clock restores are stamped with: the caller's, never the machine's.
const RESTORED_AT = '2024-06-21T03:00:00.000Z';

beforeEach(async () => {
  db = await openTestLedger('en');
  documents = createDocumentsDouble();
  filePicker = createFilePickerDouble();
  deps = {
    crypto,
    secureStore: createMemorySecureStore(),
    documents,
    filePicker,
    now: () => RESTORED_AT,
  };
});
afterEach(() => db.close());

const savedTexts = () => [...documents.saved().values()];
const offerText = (text: string, size: number | null = text.length) =>
  filePicker.offer({ name: 'picked.brindlecove', size, text });

async function pickedFile(text: string): Promise<PickedBackup> {
  offerText(text);
  return (await pickBackupFile(deps))!;
}

describe('exporting', () => {
  test('names the file by the business date, and the payload opens with the secret', async () => {
    expect(backupFileName(EXPORT_MOMENT)).toBe('Brindlecove-2024-01-02.brindlecove');
    expect(await exportBackup(db, SECRET, EXPORT_MOMENT, deps)).toBe(true);
    const [doc] = savedTexts();
    expect(doc).toMatchObject({
      fileName: 'Brindlecove-2024-01-02.brindlecove',
      mimeType: BACKUP_MIME,
    });
    const envelope = readEnvelope(doc!.text!);
    expect(envelope.header.createdAt).toBe(EXPORT_MOMENT);
    expect(JSON.parse(await openBackup(envelope, SECRET))).toEqual(
      await readPayloadRows(db, EXPORT_MOMENT),
    );
    // The export time stays the UTC moment.
    expect(await readSettingText(db, 'backup.lastExportAt')).toBe(EXPORT_MOMENT);
  });

  test.each([
    ['a cancelled save dialog gives false', 'cancel' as const, false],
    ['a failed write deletes the new document and fails', 'fail-write' as const, true],
  ])('%s; nothing is recorded', async (_, outcome, fails) => {
    await writeSettingText(db, 'backup.lastExportAt', TEST_NOW);
    documents.script(outcome);
    const run = exportBackup(db, SECRET, EXPORT_MOMENT, deps);
    if (fails) await expect(run).rejects.toThrow('Write failed');
    else expect(await run).toBe(false);
    expect(documents.dialogs()).toBe(1);
    expect(savedTexts()).toEqual([]);
    expect(documents.deleted()).toHaveLength(fails ? 1 : 0);
    expect(await readSettingText(db, 'backup.lastExportAt')).toBe(TEST_NOW);
  });

  test('a failed deletion after a failed write still reports the write', async () => {
    documents.script('fail-write');
    documents.failDeletes(true);
    await expect(saveDocument('a.txt', 'text/plain', 'text', deps)).rejects.toThrow('Write failed');
  });
});

describe('picking a file', () => {
  test.each([
    ['over 64 MiB is refused unread', MAX_FILE_BYTES + 1, 'too-large', 0],
    ['of exactly 64 MiB is read', MAX_FILE_BYTES, null, 1],
    ['of an unknown size is read', null, null, 1],
  ])('a file %s', async (_, size, reason, reads) => {
    offerText('text', size);
    const run = pickDocument(deps);
    if (reason) await expect(run).rejects.toEqual(new BackupFileError('too-large'));
    else expect(await run).toEqual({ name: 'picked.brindlecove', text: 'text' });
    expect(filePicker.reads()).toBe(reads);
    expect(filePicker.asked()).toEqual(['*/*']);
  });

  test("shows the display name of its location, else the picker's name; a cancel gives none", async () => {
    filePicker.offer(
      { name: 'a', location: 'content://a', size: 1, text: 'x' },
      { name: 'b', location: 'content://b', size: 1, text: 'y' },
    );
    documents.nameLocation('content://a', 'Backup from May.brindlecove');
    expect((await pickDocument(deps))?.name).toBe('Backup from May.brindlecove');
    documents.displayNameAsync = () => Promise.reject(new Error('no provider'));
    expect((await pickDocument(deps))?.name).toBe('b');
    expect(await pickDocument(deps)).toBeNull();
    expect(await pickBackupFile(deps)).toBeNull();
  });

  test("a Drive snapshot's file is not a backup", async () => {
    offerText(await sealBackup('{}', SECRET, TEST_NOW, SNAPSHOT_FORMAT));
    await expect(pickBackupFile(deps)).rejects.toEqual(new BackupFileError('not-backup'));
  });

  test.each([
    ["the phone's own secret opens it", SECRET, true],
    ['another secret is stored', OTHER, false],
    ['no secret is stored', null, false],
  ])('the secret is put in when %s', async (_, stored, included) => {
    if (stored) await saveRecoverySecret(stored, deps);
    const picked = await pickedFile(await sealBackup('{}', SECRET, TEST_NOW));
    expect(picked.secret).toEqual(included ? SECRET : null);
    expect(picked.name).toBe('picked.brindlecove');
  });
});

describe('preview and apply', () => {
  const fileOf = async (payload: unknown) =>
    pickedFile(await sealBackup(JSON.stringify(payload), SECRET, TEST_NOW));

  test("the preview gives the file's span, its hidden categories, the summary and the plan", async () => {
    const picked = await fileOf(smallPayload());
    const before = await dumpLedger(db);
    const preview = await previewRestore(db, picked, SECRET, deps);
    expect(preview).toMatchObject({
      secret: SECRET,
      firstDate: '2024-02-29',
      lastDate: '2024-06-02',
      hiddenCategories: 1,
      ledger: { transactions: 0, categories: 24, groups: 0, empty: true },
      merge: {
        newTransactions: 3,
        sameTransactions: 0,
        differentTransactions: 0,
        newCategories: 3,
        newGroups: 2,
      },
    });
    const { transactions, ...head } = preview.payload;
    expect({ ...head, transactions: await listOf(transactions) }).toEqual(smallPayload());
    expect(await dumpLedger(db)).toEqual(before);
  });

  test('a payload without transactions has no span', async () => {
    const empty = { ...smallPayload(), transactions: [], check: checkOf([]) };
    const preview = await previewRestore(db, await fileOf(empty), SECRET, deps);
    expect([preview.firstDate, preview.lastDate]).toEqual([null, null]);
  });

  test.each([
    ['a valid code of another secret', 'wrong-code', smallPayload(), OTHER],
    [
      'a payload that breaks a rule',
      'invalid-data',
      { ...smallPayload(), check: checkOf([]) },
      SECRET,
    ],
  ] as const)('%s gives %s', async (_, reason, payload, secret) => {
    const picked = await fileOf(payload);
    await expect(previewRestore(db, picked, secret, deps)).rejects.toEqual(
      new BackupFileError(reason),
    );
  });

  test.each([
    ['without a stored secret stores the one that opened the file', null, SECRET],
    ['with a stored secret keeps it', OTHER, OTHER],
  ])('a restore %s', async (_, stored, kept) => {
    if (stored) await saveRecoverySecret(stored, deps);
    const picked = await fileOf(smallPayload());
    const preview = await previewRestore(db, picked, SECRET, deps);
    expect(
      await applyRestore(db, picked, preview, { mode: 'replace' }, undefined, deps),
    ).toBeNull();
    expect(await loadRecoverySecret(deps)).toEqual(kept);
    expect(JSON.parse((await readSettingText(db, 'backup.lastRestore'))!)).toMatchObject({
      createdAt: TEST_NOW,
      keyId: picked.envelope.header.keyId,
      at: RESTORED_AT,
      mode: 'replace',
    });
  });

  test('a merge gives its result; only a replace from a file ends the Drive binding', async () => {
    await writeSettingText(db, 'drive.binding', '{"fileId":"f"}');
    await writeSettingText(db, 'sync.deviceId', 'device-1');
    const payload = {
      ...smallPayload(),
      categories: [category('c-food', { name: 'food' })],
      categoryGroups: [],
      transactions: [tx('t', 'expense', '1', 'c-food')],
    };
    payload.check = checkOf(payload.transactions);
    const picked = await fileOf(payload);
    const preview = await previewRestore(db, picked, SECRET, deps);
    expect(
      await applyRestore(
        db,
        picked,
        preview,
        { mode: 'merge', policy: 'keep-device' },
        undefined,
        deps,
      ),
    ).toEqual({ added: 1, updated: 0, renamed: 1 });
    expect(await readSettingText(db, 'drive.binding')).not.toBeNull();
    await applyRestore(db, picked, preview, { mode: 'replace' }, undefined, deps);
    expect(await readSettingText(db, 'drive.binding')).toBeNull();
    // The sync state stays until Drive is joined again, as after a disconnect.
    expect(await readSettingText(db, 'sync.deviceId')).toBe('device-1');
  });

  test('a snapshot replaced by the Drive restore keeps the binding its after step relies on', async () => {
    await writeSettingText(db, 'drive.binding', '{"fileId":"f"}');
    const envelope = readEnvelope(
      await sealBackup(JSON.stringify(smallPayload()), SECRET, TEST_NOW, SNAPSHOT_FORMAT),
      SNAPSHOT_FORMAT,
    );
    const picked = { name: 'Drive', envelope, secret: SECRET };
    const preview = await previewRestore(db, picked, SECRET, deps);
    await applyRestore(db, picked, preview, { mode: 'replace' }, undefined, deps);
    expect(await readSettingText(db, 'drive.binding')).not.toBeNull();
  });
});

test('deleting the ledger forgets the secret and leaves a fresh ledger in the language', async () => {
  await saveRecoverySecret(SECRET, deps);
  const before = await db.first<{ id: string }>('SELECT id FROM ledger');
  await deleteLedger(db, 'vi', clearSyncState, deps);
  expect(await loadRecoverySecret(deps)).toBeNull();
  const after = await db.first<{ id: string; seed_language: string }>(
    'SELECT id, seed_language FROM ledger',
  );
  expect(after?.seed_language).toBe('vi');
  expect(after?.id).not.toBe(before?.id);
});
