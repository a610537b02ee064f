// One tab owns the ledger: a second tab over the same storage is told so, and the first keeps
// working.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshot } from './harness/browser';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';

const IN_USE =
  'Brindlecove is already open in another tab or window. Close it there, then try again here.';

let session: BrowserSession;
before(async () => {
  session = await startSession(serveWebExport);
});
after(() => session?.close());

test('a second tab shows the one-tab message while the first keeps working', async () => {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  const first = await session.open('/', context);
  await first.page.getByRole('tab', { name: 'Overview' }).waitFor({ timeout: 30000 });

  const second = await session.open('/', context);
  // The worker waits 3 s for the lock before it gives up.
  await second.page.getByText(IN_USE).waitFor({ timeout: 30000 });
  assert.equal(await second.page.getByRole('button', { name: 'Try again' }).count(), 1);
  assert.equal(await second.page.getByRole('tab', { name: 'Overview' }).count(), 0);
  await screenshot(second.page, 'second-tab');

  await first.page.getByRole('tab', { name: 'More' }).click();
  await first.page.getByRole('button', { name: /^Language/ }).waitFor();
  await first.page.getByRole('tab', { name: 'Overview' }).click();
  await first.page.getByRole('tab', { name: 'Overview', selected: true }).waitFor();
  assert.deepEqual(first.errors, []);
  await context.close();
});
