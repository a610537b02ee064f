// Ledgers an older build left in the browser, exported after the upgrade, on on-disk profiles:
// names stored with blanks at their ends no longer stop every backup, and a ledger past what
// a restore takes is told the limits that reading enforces, in both languages.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { crypto } from '../src/platform/crypto/index.node';
import { toBase64 } from '../src/platform/crypto/bytes';
import { createNodeDatabaseLayer } from '../src/platform/db/index.node';
import { createMemorySecureStore } from '../src/platform/secure-store/index.node';
import type { LedgerTx } from '../src/ledger/db';
import { LEDGER_FILE, LEDGER_KEY_ITEM, openLedger } from '../src/ledger/open-ledger';
import { plantedProfiles } from './harness/planted-ledger';
import { serveTestPage } from './harness/platform-page';
import { themedShots } from './harness/themed-shots';
import { waitSeen } from './harness/seen-texts';
import { DIST_DIR, assertWebExport, startSession, type BrowserSession } from './harness/session';

let session: BrowserSession;
let folder: string;
before(async () => {
  assertWebExport();
  session = await startSession(() => serveTestPage('platform-page', DIST_DIR));
  folder = mkdtempSync(join(tmpdir(), 'brindlecove-older-'));
});
after(async () => {
  await session?.close();
  rmSync(folder, { recursive: true, force: true });
});

const { openAt, plant, withProfile } = plantedProfiles(() => session.url);

/** A closed ledger file made under Node, changed by `older` and left at schema version 4. */
async function olderLedger(name: string, older: (tx: LedgerTx) => Promise<void>) {
  const secureStore = createMemorySecureStore();
  const database = createNodeDatabaseLayer({ directory: join(folder, name) });
  const db = await openLedger('en', { database, secureStore, crypto });
  await db.write(async (tx) => {
    await older(tx);
    await tx.exec('PRAGMA user_version = 4');
  });
  await db.close();
  return {
    base64: toBase64(readFileSync(join(folder, name, LEDGER_FILE))),
    key: (await secureStore.getItem(LEDGER_KEY_ITEM))!,
  };
}

const LABELS = {
  en: {
    export: /^Export a backup, /,
    confirm: /^I have saved the recovery code/,
    go: 'Continue and export',
  },
  vi: {
    export: /^Xuất bản sao lưu, /,
    confirm: /^Tôi đã lưu mã khôi phục/,
    go: 'Tiếp tục và xuất tệp',
  },
};

/** From the Data screen: a new recovery code confirmed, then the export, to the downloads. */
async function exportFromData(page: Page, lang: keyof typeof LABELS) {
  const labels = LABELS[lang];
  await page.getByRole('button', { name: labels.export }).click({ timeout: 30000 });
  await page.getByRole('checkbox', { name: labels.confirm }).click();
  await page.evaluate(() => {
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = undefined;
  });
  await page.getByRole('button', { name: labels.go, exact: true }).click();
}

test('names an older build stored with blanks at their ends: trimmed, and the backup is saved', async () => {
  const older = await olderLedger('blank-ends', async (tx) => {
    await tx.run(
      `INSERT INTO categories (id, type, name, normalized_name, icon, sort_order, created_at, updated_at)
       VALUES ('c-tea', 'expense', ' Tea', 'tea', 'coffee', 16, ?, ?)`,
      ['2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z'],
    );
  });
  await withProfile(async (context) => {
    await plant(context, older.base64, older.key);
    const tab = await openAt(context, '/data');
    const download = tab.page.waitForEvent('download');
    await exportFromData(tab.page, 'en');
    await download;
    await waitSeen(tab.page, /^Backup saved$/);
    await tab.page.goto(new URL('/categories', session.url).href);
    await tab.page.getByText('Tea', { exact: true }).waitFor({ timeout: 30000 });
    assert.deepEqual(tab.errors, []);
  });
});

const TOO_MANY = {
  en: /^No file was made: a restore takes at most 5\.000 groups, 20\.000 categories and 1\.000\.000 transactions/,
  vi: /^Chưa tạo tệp: bước khôi phục nhận tối đa 5\.000 nhóm, 20\.000 danh mục và 1\.000\.000 giao dịch/,
};

for (const lang of ['en', 'vi'] as const) {
  test(`a ledger past what a restore takes is told the limits (${lang})`, async () => {
    const older = await olderLedger(`too-many-${lang}`, async (tx) => {
      await tx.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5001)
         INSERT INTO category_groups (id, type, name, normalized_name, created_at, updated_at)
         SELECT 'g' || i, 'expense', 'G ' || i, 'g ' || i, ?, ? FROM n`,
        ['2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z'],
      );
    });
    await withProfile(
      async (context) => {
        await plant(context, older.base64, older.key);
        const tab = await openAt(context, '/data');
        await exportFromData(tab.page, lang);
        await waitSeen(tab.page, TOO_MANY[lang]);
        await themedShots(tab.page, `export-too-many-${lang}`);
        assert.deepEqual(tab.errors, []);
      },
      lang === 'vi' ? 'vi-VN' : 'en-US',
    );
  });
}
