// Serves the platform test page (e2e/pages/platform-page.ts bundled by esbuild) beside the
// database worker of public/sqlite/, on 127.0.0.1: the browser's layers tested without the app.
import { build } from 'esbuild';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer, type StaticServer } from './static-server';

const ROOT = join(__dirname, '..', '..');

const HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>platform page</title></head>
<body><script type="module" src="/platform-page.js"></script></body></html>`;

export async function servePlatformPage(): Promise<StaticServer> {
  if (!existsSync(join(ROOT, 'public', 'sqlite', 'worker.js'))) {
    throw new Error('public/sqlite/worker.js is missing: run node scripts/build-web-sqlite.mjs');
  }
  const dir = mkdtempSync(join(tmpdir(), 'brindlecove-platform-page-'));
  await build({
    entryPoints: [join(ROOT, 'e2e', 'pages', 'platform-page.ts')],
    outfile: join(dir, 'platform-page.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    // Picks the browser's layers, as Metro does on web.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    tsconfig: join(ROOT, 'tsconfig.json'),
    sourcemap: 'inline',
    logLevel: 'warning',
  });
  writeFileSync(join(dir, 'index.html'), HTML);
  const server = await startStaticServer({ roots: [dir, join(ROOT, 'public')] });
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
