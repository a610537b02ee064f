// A page of our own served beside the web export, on its origin, so that it shares the app's
// ledger (same file, same key store): it fills the ledger, then lets go of it for the app.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { assertWebExport, DIST_DIR } from './session';
import { startStaticServer, type StaticServer } from './static-server';

const ROOT = join(__dirname, '..', '..');

/** Serves the export with `e2e/pages/<name>.ts` bundled as `/<name>.html`. */
export async function serveExportWithSeed(name: string): Promise<StaticServer> {
  assertWebExport();
  const dir = mkdtempSync(join(tmpdir(), `brindlecove-${name}-`));
  await build({
    entryPoints: [join(ROOT, 'e2e', 'pages', `${name}.ts`)],
    outfile: join(dir, `${name}.js`),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'warning',
  });
  writeFileSync(
    join(dir, `${name}.html`),
    '<!doctype html><html><head><meta charset="utf-8"></head>' +
      `<body><script type="module" src="/${name}.js"></script></body></html>`,
  );
  const server = await startStaticServer({ roots: [DIST_DIR, dir], fallback: 'index.html' });
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
