// The harness's static server keeps to its folders and answers every request.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startStaticServer, type StaticServer } from './harness/static-server';

let server: StaticServer;
const outer = mkdtempSync(join(tmpdir(), 'brindlecove-static-'));
const dir = join(outer, 'root');

before(async () => {
  mkdirSync(dir);
  writeFileSync(join(outer, 'secret.txt'), 'secret');
  writeFileSync(join(dir, 'index.html'), '<p>app</p>');
  writeFileSync(join(dir, 'lib.wasm'), 'wasm');
  server = await startStaticServer({ roots: [dir], fallback: 'index.html' });
});
after(async () => {
  await server.close();
  rmSync(outer, { recursive: true, force: true });
});

/** A raw GET, so that paths reach the server exactly as written. */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

test('serves files with their types, router pages with the app, and nothing else', async () => {
  const cases = [
    { path: '/', status: 200, body: '<p>app</p>' },
    { path: '/lib.wasm', status: 200, type: 'application/wasm' },
    { path: '/transactions/new', status: 200, body: '<p>app</p>' },
    { path: '/missing.js', status: 404 },
    { path: '/../secret.txt', status: 404 },
    { path: '/..%2fsecret.txt', status: 404 },
    { path: '/%2e%2e%2fsecret.txt', status: 404 },
    { path: '/..%2f..%2fetc%2fpasswd', status: 404 },
    { path: '/%E0%A4%A', status: 400 },
  ];
  for (const c of cases) {
    const answer = await get(c.path);
    assert.equal(answer.status, c.status, c.path);
    if (c.type) assert.equal(answer.type, c.type, c.path);
    if (c.body) assert.equal(answer.body, c.body, c.path);
  }
  assert.equal((await get('/')).status, 200, 'still serving after bad requests');
});
