// Serves the exported web build on 127.0.0.1; unknown paths get index.html so
// that screen addresses load the app.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { sendBody, type Encoding } from '../dev/http';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
};

// Compressed on the way out, as static hosts and CDNs do; pictures and sound are compressed already.
const compressible = new Set(['.html', '.js', '.json', '.webmanifest', '.css', '.svg', '.ttf', '.ico']);

export function serveStatic(dir: string, port: number): Promise<Server> {
  const base = normalize(dir + sep);
  const encoded = new Map<string, Map<Encoding, Promise<Buffer>>>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory())
      file = join(base, 'index.html');
    // Hashed bundle assets never change; the page, the service worker and the
    // manifest are always asked for again, so that a new export is seen.
    const cache = /(index\.html|sw\.js|manifest\.webmanifest)$/.test(file)
      ? 'no-cache'
      : 'public, max-age=31536000, immutable';
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cache,
    };
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    if (!compressible.has(extname(file))) {
      res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
      return;
    }
    const key = `${file}:${statSync(file).mtimeMs}`;
    if (!encoded.has(key)) encoded.set(key, new Map());
    sendBody(req, res, 200, headers, body, encoded.get(key)).catch(() => res.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
