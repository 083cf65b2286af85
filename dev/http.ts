// Small pieces shared by the stack's HTTP services.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Wraps a handler so a thrown error becomes a 500 instead of a hung request. */
export function createServer(name: string, handler: Handler): http.Server {
  return http.createServer((req, res) => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((error: unknown) => {
        console.error(`[${name}] ${req.method} ${req.url} failed:`, error);
        if (!res.headersSent) sendJson(res, 500, { error: { description: 'Internal server error' } });
        else res.destroy();
      });
  });
}

/** Listens on host:port (0 picks a free port) and resolves once bound. */
export function listen(
  server: http.Server,
  host: string,
  port: number,
  name: string,
): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`${name}: ${host}:${port} is already in use`)
          : new Error(`${name}: cannot listen on ${host}:${port}: ${error.message}`),
      );
    };
    const onListening = () => {
      server.off('error', onError);
      const bound = (server.address() as net.AddressInfo).port;
      resolve({
        url: `http://${host}:${bound}`,
        port: bound,
        close: () => closeServer(server),
      });
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // Keep-alive connections (browsers, fetch) would hold close() open.
    server.closeAllConnections();
  });
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: http.OutgoingHttpHeaders = {},
): void {
  const payload = Buffer.from(JSON.stringify(body));
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': payload.length,
  });
  res.end(payload);
}

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an `Accept-Encoding` header: brotli before
 * gzip where both are taken, as the CDNs in front of the real services choose;
 * none where neither is (or each is refused with `q=0`).
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Level 5 is about what CDNs use for text compressed on the fly: a 10 MB
// answer in a fraction of a second, within a few per cent of the best.
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 6 });
}

// Smaller bodies gain nothing worth the work, as servers commonly judge.
const COMPRESS_FROM_BYTES = 1024;

/**
 * Sends `body` compressed as the request accepts (with `Vary:
 * Accept-Encoding` either way), or as it is when it is small. `encoded`
 * caches compressed forms of the same body between requests.
 */
export async function sendBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  headers: http.OutgoingHttpHeaders,
  body: Buffer,
  encoded?: Map<Encoding, Promise<Buffer>>,
): Promise<void> {
  const encoding = body.length >= COMPRESS_FROM_BYTES ? chooseEncoding(req.headers['accept-encoding']) : null;
  let payload = body;
  if (encoding) {
    let pending = encoded?.get(encoding);
    if (!pending) {
      pending = compress(body, encoding);
      encoded?.set(encoding, pending);
    }
    payload = await pending;
  }
  const vary = [headers.Vary, 'Accept-Encoding'].filter(Boolean).join(', ');
  res.writeHead(status, {
    ...headers,
    Vary: vary,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': payload.length,
  });
  res.end(req.method === 'HEAD' ? undefined : payload);
}

export function readBody(req: http.IncomingMessage, limit = 10 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(Object.assign(new Error('Request body too large'), { statusCode: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// Ports the system hands to outgoing connections: one chosen among them can be
// taken by a connection in the moment before a service binds it. Read once.
let ephemeralFrom: number | undefined;
function ephemeralLow(): number {
  if (ephemeralFrom !== undefined) return ephemeralFrom;
  try {
    const [low] = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    ephemeralFrom = Number(low) || 0;
  } catch {
    ephemeralFrom = 0;
  }
  return ephemeralFrom;
}

const handedOut = new Set<number>();

/** Binds host:port for a moment: the port bound (the system's choice for 0), or null when it is in use. */
function listenable(port: number, host: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(null) : reject(error),
    );
    probe.listen(port, host, () => {
      const { port: bound } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(bound));
    });
  });
}

/**
 * Resolves with a port nobody listens on right now: below the range of
 * outgoing connections' ports where the system says what that is, so that no
 * connection takes it before it is used.
 */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const low = ephemeralLow();
  const from = 10000;
  for (let tries = 0; low > from + 1000 && tries < 50; tries++) {
    const pick = from + Math.floor(Math.random() * (low - from));
    // Not one handed out before: its service may not have bound it yet.
    const port = handedOut.has(pick) ? null : await listenable(pick, host);
    if (port !== null) {
      handedOut.add(port);
      return port;
    }
  }
  const port = await listenable(0, host);
  if (port === null) throw new Error(`no free port on ${host}`);
  return port;
}

/** Fails with a message naming the setting when something already listens on host:port. */
export async function assertPortFree(host: string, port: number, setting: string): Promise<void> {
  let bound: number | null;
  try {
    bound = await listenable(port, host);
  } catch (error) {
    throw new Error(`cannot use ${host}:${port} (${setting}): ${(error as Error).message}`);
  }
  if (bound === null)
    throw new Error(
      `${host}:${port} is already in use (another stack still running?); stop it or set ${setting}`,
    );
}
