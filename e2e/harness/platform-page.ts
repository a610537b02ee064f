// Serves the platform test page (e2e/pages/platform-page.ts bundled by esbuild) beside the
// database worker of public/sqlite/, on 127.0.0.1: the browser's layers tested without the app.
import { build } from 'esbuild';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer, type StaticServer } from './static-server';

const ROOT = join(__dirname, '..', '..');

const html = (entry: string) => `<!doctype html>
<html><head><meta charset="utf-8"><title>${entry}</title></head>
<body><script type="module" src="/${entry}.js"></script></body></html>`;

export function servePlatformPage(): Promise<StaticServer> {
  return serveTestPage('platform-page');
}

/**
 * Serves a test page of e2e/pages/ (bundled for the browser) beside the database worker; with
 * `app` (a web export's folder), as `/<entry>.html` on the app's own origin, so that the page
 * reaches the app's storage.
 */
export async function serveTestPage(entry: string, app?: string): Promise<StaticServer> {
  if (!existsSync(join(ROOT, 'public', 'sqlite', 'worker.js'))) {
    throw new Error('public/sqlite/worker.js is missing: run node scripts/build-web-sqlite.mjs');
  }
  const dir = mkdtempSync(join(tmpdir(), 'brindlecove-platform-page-'));
  await build({
    entryPoints: [join(ROOT, 'e2e', 'pages', `${entry}.ts`)],
    outfile: join(dir, `${entry}.js`),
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
  writeFileSync(join(dir, app ? `${entry}.html` : 'index.html'), html(entry));
  const server = await startStaticServer(
    app ? { roots: [app, dir], fallback: 'index.html' } : { roots: [dir, join(ROOT, 'public')] },
  );
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
