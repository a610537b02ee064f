// A small static file server on 127.0.0.1 for the web export and the test pages.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export type StaticServerOptions = {
  /** Folders searched in order for each path; the first that has the file serves it. */
  roots: string[];
  /** A file (relative to the first root) served for paths that match nothing, as a router needs. */
  fallback?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
};

export type StaticServer = { url: string; port: number; close(): Promise<void> };

function findFile(roots: string[], urlPath: string): string | null {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  for (const root of roots) {
    const base = resolve(root);
    let file = resolve(base, relative);
    // No path may climb out of its root.
    if (file !== base && !file.startsWith(base + sep)) continue;
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      if (statSync(file).isFile()) return file;
    } catch {
      // Not in this root.
    }
  }
  return null;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const { roots, fallback } = options;
  const server: Server = createServer((req, res) => {
    let urlPath: string;
    let file: string | null;
    try {
      urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
      file = findFile(roots, urlPath);
    } catch {
      // A malformed address (bad %-escape) is the client's fault, never the server's end.
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request');
      return;
    }
    // Paths that look like files answer 404; others are pages of the app's router.
    if (!file && fallback && extname(urlPath) === '') file = findFile(roots.slice(0, 1), fallback);
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(file ? 405 : 404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
