// A heavy ledger exported, then restored into a fresh ledger, reads back as it was exported.
import { crypto } from '@/platform/crypto';
import { createDocumentsDouble } from '@/platform/documents/index.node';
import { createFilePickerDouble } from '@/platform/file-picker/index.node';
import { createMemorySecureStore } from '@/platform/secure-store/index.node';
import { openTestLedger } from '@test/support/ledger';

import { applyRestore, exportBackup, pickBackupFile, previewRestore } from './backup-files';
import { parseBackupPayload } from './backup-payload';
import type { FilePlatform } from './file-platform';
import { fillHeavyLedger } from './heavy-ledger.fixture';
import { openBackup } from './envelope';
import { readPayloadRows } from './read-payload-rows';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
const AT = '2024-06-20T10:00:00.000Z';

const platform = (): FilePlatform => ({
  crypto,
  secureStore: createMemorySecureStore(),
  documents: createDocumentsDouble(),
  filePicker: createFilePickerDouble(),
});

test('export, then replace into a fresh ledger, reads back the exported payload', async () => {
  const source = await openTestLedger('vi');
  await source.write((tx) => fillHeavyLedger(tx));
  const from = platform();
  expect(await exportBackup(source, SECRET, AT, from)).toBe(true);
  const [saved] = [
    ...(from.documents as ReturnType<typeof createDocumentsDouble>).saved().values(),
  ];
  const text = saved!.text!;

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

  const exported = parseBackupPayload(await openBackup(picked.envelope, SECRET));
  expect(exported.transactions).toHaveLength(300);
  expect(exported.categories.filter((c) => c.hidden)).toHaveLength(3);
  const back = await readPayloadRows(target, AT);
  expect(back).toEqual(exported);
  expect(JSON.stringify(back)).toBe(JSON.stringify(exported));
  await source.close();
  await target.close();
});
