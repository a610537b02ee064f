// Builds the browser's database worker into public/sqlite/, which the dev server and the web
// export serve as they are (Metro does not bundle workers or wasm). Runs after `npm ci` and
// before `npm start` and the web export.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'sqlite');
const require = createRequire(import.meta.url);

mkdirSync(out, { recursive: true });
await build({
  entryPoints: [join(root, 'src/platform/db/web-worker.ts')],
  outfile: join(out, 'worker.js'),
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  legalComments: 'eof',
  logLevel: 'warning',
});
// The worker finds the wasm beside itself (new URL('sqlite3.wasm', import.meta.url)).
copyFileSync(require.resolve('@evolu/sqlite-wasm/sqlite3.wasm'), join(out, 'sqlite3.wasm'));
