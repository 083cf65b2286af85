// Where the app's crash and error reports go on the local stack: the
// envelope endpoint of Sentry's ingestion API (the SDK's own transport, only
// the address is local), keeping the events it receives in memory. The
// journeys read them back from GET /reports and clear them with DELETE.
import http from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';

import { createServer, listen, readBody, sendJson, type RunningServer } from './http';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, content-encoding, x-sentry-auth',
  'Access-Control-Max-Age': '600',
};

const ENVELOPE = /^\/api\/[^/]+\/envelope\/?$/;
const MAX_BODY = 5 * 1024 * 1024;

export interface ReceivedItem {
  type: string;
  payload: unknown;
}

/** The items of a Sentry envelope: a header line, then per item a header line and its payload. */
export function parseEnvelope(body: Buffer): ReceivedItem[] {
  const items: ReceivedItem[] = [];
  let at = body.indexOf(0x0a);
  if (at < 0) return items;
  at += 1;
  while (at < body.length) {
    const headerEnd = body.indexOf(0x0a, at);
    const header = JSON.parse(
      body.subarray(at, headerEnd < 0 ? body.length : headerEnd).toString('utf8'),
    ) as {
      type?: string;
      length?: number;
    };
    if (headerEnd < 0) break;
    const start = headerEnd + 1;
    const end =
      typeof header.length === 'number'
        ? start + header.length
        : ((i) => (i < 0 ? body.length : i))(body.indexOf(0x0a, start));
    const raw = body.subarray(start, end).toString('utf8');
    let payload: unknown = raw;
    try {
      payload = JSON.parse(raw);
    } catch {
      // Attachments are not JSON; kept as text.
    }
    items.push({ type: header.type ?? 'unknown', payload });
    at = end + 1;
  }
  return items;
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  return body;
}

export function createReportServer(received: ReceivedItem[] = []): http.Server {
  return createServer('reports', async (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (req.method === 'POST' && ENVELOPE.test(pathname)) {
      let items: ReceivedItem[];
      try {
        items = parseEnvelope(decode(await readBody(req, MAX_BODY), req.headers['content-encoding']));
      } catch (error) {
        console.error('[reports] unreadable envelope:', error instanceof Error ? error.message : error);
        sendJson(res, 400, { detail: 'unreadable envelope' }, CORS);
        return;
      }
      received.push(...items);
      sendJson(res, 200, {}, CORS);
      return;
    }
    if (pathname === '/reports' && req.method === 'GET') {
      sendJson(res, 200, received, CORS);
      return;
    }
    if (pathname === '/reports' && req.method === 'DELETE') {
      received.length = 0;
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    sendJson(res, 404, { detail: 'not found' }, CORS);
  });
}

export function startReportServer(options: { host: string; port: number }): Promise<RunningServer> {
  return listen(createReportServer(), options.host, options.port, 'reports');
}
