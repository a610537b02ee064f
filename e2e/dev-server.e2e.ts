// `npm start` serves the app on localhost: the page, the database worker and its wasm.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { launchBrowser, newPage } from './harness/browser';

const ROOT = join(__dirname, '..');
let server: ChildProcess;
let url: string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForPage(deadline: number): Promise<void> {
  let last = '';
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`npm start exited with ${server.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
      last = `HTTP ${response.status}`;
    } catch (error) {
      last = String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`npm start did not answer on ${url}: ${last}`);
}

before(async () => {
  const port = await freePort();
  url = `http://localhost:${port}`;
  // Its own process group, so that the dev server's children go with it.
  server = spawn('npm', ['start', '--', '--port', String(port)], {
    cwd: ROOT,
    env: { ...process.env, CI: '1' },
    stdio: 'ignore',
    detached: true,
  });
  await waitForPage(Date.now() + 120_000);
});

after(() => {
  if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
});

test('npm start answers on localhost with the app and the database worker', async () => {
  const page = await fetch(url);
  assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
  assert.match(await page.text(), /<div id="root">/);
  const worker = await fetch(`${url}/sqlite/worker.js`);
  assert.match(worker.headers.get('content-type') ?? '', /javascript/);
  const wasm = await fetch(`${url}/sqlite/sqlite3.wasm`);
  assert.equal(wasm.headers.get('content-type'), 'application/wasm');

  const browser = await launchBrowser();
  try {
    const tab = await newPage(browser, url);
    // The first bundle is built on this request: on a loaded machine `load` can take minutes,
    // so wait only for the answer here and for the drawn page below.
    await tab.page.goto(url, { waitUntil: 'commit', timeout: 180_000 });
    await tab.page.waitForFunction(
      () => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0,
      undefined,
      { timeout: 180_000 },
    );
    assert.deepEqual(tab.outside, []);
  } finally {
    await browser.close();
  }
});
