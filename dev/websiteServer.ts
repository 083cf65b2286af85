// The maker's website as far as the app needs it locally: pages its links open
// and the target of the reachability ping (a HEAD with no-cache headers).
import http from 'node:http';

import { createServer, listen, type RunningServer } from './http';

/**
 * Spread into the 204, 405 and 200 responses alike, so a page on another origin can read the
 * status of each. The ping's no-cache headers make the browser send a preflight, which passes
 * because they are listed here.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'cache-control, pragma, expires',
  'Access-Control-Max-Age': '600',
};

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again. The
 * lookup covers exactly the five characters the pattern matches, which is why the non-null
 * assertion holds.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function createWebsiteServer(): http.Server {
  return createServer('website', (req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...CORS, Allow: 'GET, HEAD, OPTIONS' });
      res.end();
      return;
    }
    // The request line holds a path without an origin, so parsing needs a base; the query is
    // dropped.
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const page = Buffer.from(
      `<!doctype html><html><head><meta charset="utf-8"><title>Vandrel</title></head>` +
        `<body><h1>Vandrel</h1><p>Local website: ${escapeHtml(pathname)}</p></body></html>`,
    );
    // The length counts bytes, since the page is a Buffer, and HEAD gets it too, without a body.
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': page.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : page);
  });
}

export function startWebsiteServer(options: { host: string; port: number }): Promise<RunningServer> {
  return listen(createWebsiteServer(), options.host, options.port, 'website');
}
