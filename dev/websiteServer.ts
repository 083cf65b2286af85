// The maker's website as far as the app needs it locally: pages its links open
// and the target of the reachability ping (a HEAD with no-cache headers).
import http from 'node:http';

import { createServer, listen, sendBody, type RunningServer } from './http';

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

/** Where a deletion can be asked for by mail, for someone without the app. */
export const DELETION_MAIL = 'privacy@vandrel.com';

// The store listing's deletion link leads here: how to delete the account in
// the app, and whom to write to otherwise.
const DELETE_ACCOUNT_PAGE =
  `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>Delete your Vandrel account</title></head><body><main>` +
  `<h1>Delete your Vandrel account</h1>` +
  `<h2>In the app</h2><ol>` +
  `<li>Open the Vandrel app and sign in.</li>` +
  `<li>Go to Account, then Your Settings.</li>` +
  `<li>Tap Delete account at the bottom, and confirm.</li></ol>` +
  `<p>This deletes your account, your profile and your listening history at once. ` +
  `Before that you can keep a copy of your data with Download my data on the same screen.</p>` +
  `<h2>Without the app</h2>` +
  `<p>Write to <a href="mailto:${DELETION_MAIL}?subject=Delete%20my%20account">${DELETION_MAIL}</a> ` +
  `from the e-mail address of your account and ask for its deletion. ` +
  `We delete the account, the profile and the listening history within 30 days and tell you when it is done. ` +
  `Nothing of it is kept.</p>` +
  `</main></body></html>`;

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
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const page = Buffer.from(
      pathname.replace(/\/+$/, '') === '/delete-account'
        ? DELETE_ACCOUNT_PAGE
        : `<!doctype html><html><head><meta charset="utf-8"><title>Vandrel</title></head>` +
            `<body><h1>Vandrel</h1><p>Local website: ${escapeHtml(pathname)}</p></body></html>`,
    );
    // Pages compressed as web servers do; the ping's answer is never kept.
    return sendBody(
      req,
      res,
      200,
      { ...CORS, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
      page,
    );
  });
}

export function startWebsiteServer(options: { host: string; port: number }): Promise<RunningServer> {
  return listen(createWebsiteServer(), options.host, options.port, 'website');
}
