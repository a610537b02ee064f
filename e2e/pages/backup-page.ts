// The test page for backup files in the browser, without the app: bundled by
// e2e/harness/platform-page.ts and driven by e2e/backup-files.e2e.ts through `window.backupPage`.
import { fromHex } from '@/platform/crypto/bytes';
import { crypto } from '@/platform/crypto/index.web';
import { createWebDatabaseLayer } from '@/platform/db/index.web';
import { documents } from '@/platform/documents/index.web';
import { filePicker } from '@/platform/file-picker/index.web';
import { createWebSecureStore } from '@/platform/secure-store/index.web';
import type { LedgerDb } from '@/ledger/db';
import { openLedger } from '@/ledger/open-ledger';
import { readSettingText } from '@/ledger/settings';
import { applyRestore, exportBackup, pickBackupFile, previewRestore } from '@/backup/backup-files';
import type { FilePlatform } from '@/backup/file-platform';
import { readPayloadRows } from '@/backup/read-payload-rows';
import { loadRecoverySecret } from '@/backup/recovery-secret';

import type { BackupPage } from './backup-page-api';

const database = createWebDatabaseLayer({ capacity: 8 });
const secureStore = createWebSecureStore();
const deps: FilePlatform = { crypto, secureStore, documents, filePicker };
let opened: Promise<LedgerDb> | undefined;
const ledger = () => (opened ??= openLedger('en', { database, secureStore, crypto }));

async function outcome<T>(body: () => Promise<T>) {
  try {
    return { ok: true as const, value: await body() };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { ok: false as const, name: e.name, message: e.message };
  }
}

const page: BackupPage = {
  pickAndReplace: (secretHex, readAt) =>
    outcome(async () => {
      const db = await ledger();
      const picked = await pickBackupFile(deps);
      if (!picked) return null;
      const preview = await previewRestore(db, picked, fromHex(secretHex), deps);
      await applyRestore(db, picked, preview, { mode: 'replace' }, undefined, deps);
      const stored = await loadRecoverySecret(deps);
      return {
        name: picked.name,
        payload: JSON.stringify(await readPayloadRows(db, readAt)),
        secretStored: stored !== null,
      };
    }),
  exportLedger: (secretHex, moment) =>
    outcome(async () => {
      const db = await ledger();
      const saved = await exportBackup(db, fromHex(secretHex), moment, deps);
      return { saved, lastExportAt: await readSettingText(db, 'backup.lastExportAt') };
    }),
};

window.backupPage = page;
document.body.dataset.ready = 'true';
