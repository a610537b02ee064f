// The web export (dist/) starts in Chromium, from its own origin only, with the database worker.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshot } from './harness/browser';
import { serveWebExport, startSession, type BrowserSession } from './harness/session';

let session: BrowserSession;
before(async () => {
  session = await startSession(serveWebExport);
});
after(() => session?.close());

test("the exported page loads and shows the app's root", async () => {
  const tab = await session.open('/');
  await tab.page.waitForFunction(
    () => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0,
    undefined,
    { timeout: 20000 },
  );
  await screenshot(tab.page, 'web-export-root');
  assert.deepEqual(tab.errors, []);
  assert.deepEqual(tab.outside, []);
  await tab.context.close();
});

test('the database worker and its wasm are served with their types', async () => {
  const tab = await session.open('/');
  const types = await tab.page.evaluate(async () => {
    const type = async (path: string) => (await fetch(path)).headers.get('content-type');
    return { worker: await type('/sqlite/worker.js'), wasm: await type('/sqlite/sqlite3.wasm') };
  });
  assert.match(types.worker ?? '', /^text\/javascript/);
  assert.equal(types.wasm, 'application/wasm');
  await tab.context.close();
});

test('a page of the router that is not a file is still served the app', async () => {
  const tab = await session.open('/no/such/page');
  await tab.page.waitForFunction(
    () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
  );
  assert.deepEqual(tab.outside, []);
  await tab.context.close();
});
