// A browser whose site data was cleared under the open app comes back from Google Drive: the
// storage-lost screen's "Restore from Google Drive" opens a new ledger on the Drive screen,
// which joins the copy another profile made and leaves no scratch file in the storage. Against
// the Drive stand-in, with an export whose Drive hosts point at it (scripts/e2e.sh); Identity
// Services is faked in the page.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { checkOf } from '../src/backup/backup-payload';
import { BACKUP_FORMAT, sealBackup } from '../src/backup/envelope';
import { smallPayload } from '../src/backup/payload.fixture';
import { codeFromSecret } from '../src/backup/recovery-code';
import type { FakeDrive } from '../test/support/fake-drive/fake-drive';
import { launchProfile, pageIn, type TestPage } from './harness/browser';
import { DRIVE_URL, startDriveStandIn } from './harness/drive-stand-in';
import { poolFileNames } from './harness/pool-files';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';
import { themedShots } from './harness/themed-shots';

const SECRET = Uint8Array.from({ length: 16 }, (_, i) => 60 + i * 3);

// Identity Services' token client, granting every request at once.
const TOKEN_CLIENT = `globalThis.google = { accounts: { oauth2: {
  initTokenClient: (config) => ({ requestAccessToken: () => setTimeout(() =>
    config.callback({ access_token: 'e2e-token', expires_in: 3600, scope: config.scope }), 0) }),
  hasGrantedAllScopes: () => true,
  revoke: (token, done) => done({ successful: true }),
} } };`;

let session: BrowserSession;
let drive: FakeDrive;
before(async () => {
  drive = await startDriveStandIn();
  session = await startSession(serveWebExport);
});
after(async () => {
  await session?.close();
  await drive?.stop();
});

/** A page of `context` on `path` that may reach the stand-in. */
async function openOn(context: BrowserContext, path: string): Promise<TestPage> {
  await context.addInitScript(TOKEN_CLIENT);
  const tab = await pageIn(context, session.url);
  // Asked before the page's own route, which refuses every other origin.
  await context.route(`${DRIVE_URL}/**`, async (route) =>
    route.fulfill({ response: await route.fetch() }),
  );
  await tab.page.goto(new URL(path, session.url).href);
  return tab;
}

const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: 20000 });

test('site data cleared under the open app: restored from Google Drive on a new ledger', async () => {
  // The first profile's ledger, from a file, makes the copy on Drive.
  const base = smallPayload();
  const file = await sealBackup(
    JSON.stringify({ ...base, check: checkOf(base.transactions) }),
    SECRET,
    '2024-06-10T02:15:00.000Z',
    BACKUP_FORMAT,
  );
  const first = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  const a = await openOn(first, '/data');
  await a.page.getByRole('button', { name: /^Restore from a file, / }).click({ timeout: 30000 });
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: 'Choose file', exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name: 'Brindlecove-2024-06-10.brindlecove',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(file, 'utf8'),
  });
  await a.page.getByRole('textbox', { name: 'Recovery code' }).fill(await codeFromSecret(SECRET));
  await a.page.getByRole('button', { name: 'Open file', exact: true }).click();
  await a.page.getByRole('button', { name: 'Restore 3 transactions', exact: true }).click();
  await toast(a.page, 'Ledger restored from the file');
  await a.page.getByRole('button', { name: 'Connect Google Drive', exact: true }).click();
  await toast(a.page, 'Connected to Google Drive');
  await first.close();

  // The second, an on-disk profile, loses its site data under the open app.
  const dir = mkdtempSync(join(tmpdir(), 'brindlecove-profile-'));
  const second = await launchProfile(dir, { width: 360, height: 800 });
  try {
    const b = await openOn(second, '/');
    const { page } = b;
    await page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 30000 });
    const cdp = await second.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(session.url).origin,
      storageTypes: 'all',
    });
    // Any write after it ends the session, here the theme's unless the app wrote first.
    const gone = page.getByText('The browser removed the ledger');
    await page
      .getByRole('tab', { name: 'More' })
      .click({ timeout: 3000 })
      .then(() => page.getByRole('button', { name: /^Appearance/ }).click({ timeout: 3000 }))
      .then(() => page.getByRole('radio', { name: 'Dark', exact: true }).click({ timeout: 3000 }))
      .catch(() => gone.waitFor({ timeout: 1000 }));
    await gone.waitFor({ timeout: 10000 });
    await themedShots(page, 'storage-gone-with-drive');

    await page.getByRole('button', { name: 'Restore from Google Drive', exact: true }).click();
    await page.getByText(/already removed the ledger files/).waitFor();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByText('Found a ledger on Drive', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByRole('textbox', { name: 'Recovery code' }).fill(await codeFromSecret(SECRET));
    await page.getByRole('button', { name: 'Open ledger', exact: true }).click();
    await page.getByRole('button', { name: 'Restore 3 transactions', exact: true }).click();
    await toast(page, 'Restored the ledger from Google Drive');
    // The new ledger is the Drive copy's, and stays connected to it.
    await page.goto(new URL('/data', session.url).href);
    await page
      .getByRole('button', { name: /^Disconnect Google Drive, / })
      .waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: /^Delete the ledger on this phone, / }).click();
    const counts = page.getByLabel(/^On this phone: /);
    assert.match((await counts.getAttribute('aria-label')) ?? '', /^On this phone: 3 transactions/);
    assert.deepEqual(
      b.errors.filter((e) => !/StorageLost|storage was lost/.test(e)),
      [],
    );
    // Whichever road the join took (this copy has nothing since its snapshot, so it needs no
    // scratch file of the pool), none is left once it is done.
    await second.close();
    const reopened = await launchProfile(dir, { width: 360, height: 800 });
    try {
      const look = await pageIn(reopened, session.url);
      // A page of the origin that does not start the app, so no worker holds the pool.
      await look.page.goto(new URL('/sqlite/worker.js', session.url).href);
      const names = await poolFileNames(look.page);
      assert.ok(names.includes('/brindlecove.db'), `pool files: ${names.join(', ')}`);
      assert.deepEqual(
        names.filter((n) => n.startsWith('/scratch-')),
        [],
      );
    } finally {
      await reopened.close();
    }
  } finally {
    await second.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
