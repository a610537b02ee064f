// Backup files in Chromium: a file exported under Node is picked with the browser's file input
// and replaces a browser ledger that then reads back identical; the browser's export, saved or
// downloaded, opens under Node with the same code.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { createDocumentsDouble } from '../src/platform/documents/index.node';
import { createFilePickerDouble } from '../src/platform/file-picker/index.node';
import { createMemorySecureStore } from '../src/platform/secure-store/index.node';
import { crypto } from '../src/platform/crypto/index.node';
import { toHex } from '../src/platform/crypto/bytes';
import { exportBackup } from '../src/backup/backup-files';
import { parseBackupPayload, type BackupPayload } from '../src/backup/backup-payload';
import { openBackup, readEnvelope } from '../src/backup/envelope';
import { fillHeavyLedger } from '../src/backup/heavy-ledger.fixture';
import { openTestLedger } from '../test/support/ledger';
import type { TestPage } from './harness/browser';
import { serveTestPage } from './harness/platform-page';
import { startSession, type BrowserSession } from './harness/session';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => 255 - i * 3);
const EXPORTED_AT = '2024-06-20T10:00:00.000Z';
// Already the next day in the business time zone.
const BROWSER_EXPORT = '2024-06-20T18:30:00.000Z';
const BROWSER_FILE = 'Brindlecove-2024-06-21.brindlecove';

let session: BrowserSession;
let tab: TestPage;
let fileText: string;
let exported: BackupPayload;

/** The payload a backup text holds, opened under Node. */
async function openUnderNode(text: string): Promise<BackupPayload> {
  return parseBackupPayload(await openBackup(readEnvelope(text), SECRET));
}

before(async () => {
  const db = await openTestLedger('vi');
  await db.write((tx) => fillHeavyLedger(tx));
  const documents = createDocumentsDouble();
  const deps = {
    crypto,
    secureStore: createMemorySecureStore(),
    documents,
    filePicker: createFilePickerDouble(),
  };
  assert.equal(await exportBackup(db, SECRET, EXPORTED_AT, deps), true);
  fileText = [...documents.saved().values()][0]!.text!;
  exported = await openUnderNode(fileText);
  await db.close();

  session = await startSession(() => serveTestPage('backup-page'));
  tab = await session.open('/');
  await tab.page.waitForFunction(() => document.body.dataset.ready === 'true');
});
after(() => session?.close());

test('a file picked in the browser replaces its ledger, which reads back identical', async () => {
  const chooser = tab.page.waitForEvent('filechooser');
  const result = tab.page.evaluate(([secret, at]) => window.backupPage.pickAndReplace(secret, at), [
    toHex(SECRET),
    EXPORTED_AT,
  ] as const);
  await (
    await chooser
  ).setFiles({
    name: 'Brindlecove-2024-06-20.brindlecove',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(fileText, 'utf8'),
  });
  const outcome = await result;
  if (!outcome.ok) assert.fail(`${outcome.name}: ${outcome.message}`);
  assert.equal(outcome.value?.name, 'Brindlecove-2024-06-20.brindlecove');
  assert.equal(outcome.value?.payload, JSON.stringify(exported));
  assert.equal(outcome.value?.secretStored, true);
  assert.deepEqual(tab.errors, []);
});

test('without a save dialog the export downloads a file that opens under Node', async () => {
  await tab.page.evaluate(() => {
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = undefined;
  });
  const download = tab.page.waitForEvent('download');
  const outcome = await tab.page.evaluate(
    ([secret, moment]) => window.backupPage.exportLedger(secret, moment),
    [toHex(SECRET), BROWSER_EXPORT] as const,
  );
  if (!outcome.ok) assert.fail(`${outcome.name}: ${outcome.message}`);
  assert.deepEqual(outcome.value, { saved: true, lastExportAt: BROWSER_EXPORT });
  const file = await download;
  assert.equal(file.suggestedFilename(), BROWSER_FILE);
  const bytes = readFileSync(await file.path());
  assert.deepEqual(await openUnderNode(bytes.toString('utf8')), {
    ...exported,
    exportedAt: BROWSER_EXPORT,
  });
});

test('with a save dialog the export is written where chosen; a cancel saves nothing', async () => {
  await tab.page.evaluate(() => {
    const page = window as unknown as {
      saves: { name: string; text: string }[];
      showSaveFilePicker: unknown;
    };
    page.saves = [];
    let calls = 0;
    page.showSaveFilePicker = async ({ suggestedName }: { suggestedName: string }) => {
      calls += 1;
      if (calls === 1) throw new DOMException('The user aborted a request.', 'AbortError');
      let text = '';
      return {
        name: suggestedName,
        createWritable: async () => ({
          write: async (chunk: string) => void (text += chunk),
          close: async () => void page.saves.push({ name: suggestedName, text }),
        }),
      };
    };
  });
  const run = () =>
    tab.page.evaluate(([secret, moment]) => window.backupPage.exportLedger(secret, moment), [
      toHex(SECRET),
      '2024-07-01T01:00:00.000Z',
    ] as const);
  const cancelled = await run();
  assert.deepEqual(cancelled, { ok: true, value: { saved: false, lastExportAt: BROWSER_EXPORT } });
  const saved = await run();
  assert.deepEqual(saved, {
    ok: true,
    value: { saved: true, lastExportAt: '2024-07-01T01:00:00.000Z' },
  });
  const saves = await tab.page.evaluate(
    () => (window as unknown as { saves: { name: string; text: string }[] }).saves,
  );
  assert.equal(saves.length, 1);
  assert.equal(saves[0]!.name, 'Brindlecove-2024-07-01.brindlecove');
  assert.deepEqual(await openUnderNode(saves[0]!.text), {
    ...exported,
    exportedAt: '2024-07-01T01:00:00.000Z',
  });
  assert.deepEqual(tab.errors, []);
});
