// Serves the demo audio and images from one folder, with byte ranges so audio
// elements can seek and downloads can resume.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { createServer, listen, sendBody, type RunningServer } from './http';

/**
 * Ways the server can misbehave, for tests of what the app makes of them: an
 * HTML page with status 200, half the file with no length announced, half
 * the file and then a cut connection, status 404 or 500, the whole file in
 * small pieces with pauses between them, a length of 60 % announced and just
 * that much sent, an HTML page sent as audio, a few bytes and then nothing
 * while the connection stays open, and the whole file gzip-encoded (a sound
 * answer whose announced length is the encoded one).
 */
export type MediaFault =
  | 'html'
  | 'short-unannounced'
  | 'drop'
  | 'not-found'
  | 'server-error'
  | 'slow'
  | 'short-announced'
  | 'html-as-audio'
  | 'stall'
  | 'gzip';

export interface MediaServerOptions {
  root: string;
  /** Asked for each request of a file; answers as the fault says, or normally without one. */
  fault?: (urlPath: string) => MediaFault | undefined;
}

const SLOW_PIECE_BYTES = 2048;
const PORTAL_PAGE = '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>';
const SLOW_PAUSE_MS = 250;

function answerWithFault(
  fault: MediaFault,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  size: number,
  headers: http.OutgoingHttpHeaders,
) {
  const text = { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' };
  if (fault === 'not-found' || fault === 'server-error') {
    res.writeHead(fault === 'not-found' ? 404 : 500, text);
    res.end(fault === 'not-found' ? 'Not found' : 'Internal error');
    return;
  }
  if (fault === 'html' || fault === 'html-as-audio') {
    const type = fault === 'html' ? 'text/html; charset=utf-8' : headers['Content-Type'];
    res.writeHead(200, { ...CORS, 'Content-Type': type, 'Content-Length': Buffer.byteLength(PORTAL_PAGE) });
    res.end(PORTAL_PAGE);
    return;
  }
  if (fault === 'short-announced') {
    const part = Math.floor(size * 0.6);
    res.writeHead(200, { ...headers, 'Content-Length': part });
    res.end(fs.readFileSync(file).subarray(0, part));
    return;
  }
  if (fault === 'stall') {
    res.writeHead(200, { ...headers, 'Content-Length': size });
    res.write(fs.readFileSync(file).subarray(0, Math.min(Math.floor(size / 4), SLOW_PIECE_BYTES)));
    // Nothing more, until the client gives up.
    req.on('close', () => res.destroy());
    return;
  }
  if (fault === 'gzip') {
    const encoded = zlib.gzipSync(fs.readFileSync(file));
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': 'gzip',
      'Content-Length': encoded.length,
      'Access-Control-Expose-Headers': `${CORS['Access-Control-Expose-Headers']}, Content-Encoding`,
    });
    res.end(encoded);
    return;
  }
  const half = Math.floor(size / 2);
  if (fault === 'short-unannounced' || fault === 'drop') {
    // No length for the first: the body simply ends early. The second promises all of it.
    res.writeHead(200, fault === 'drop' ? { ...headers, 'Content-Length': size } : headers);
    const stream = fs.createReadStream(file, { start: 0, end: half - 1 });
    stream.on('error', () => res.destroy());
    stream.on('end', () => (fault === 'drop' ? setTimeout(() => res.destroy(), 100) : res.end()));
    stream.pipe(res, { end: false });
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  const data = fs.readFileSync(file);
  let sent = 0;
  const next = () => {
    if (res.destroyed) return;
    if (sent >= data.length) {
      res.end();
      return;
    }
    res.write(data.subarray(sent, sent + SLOW_PIECE_BYTES));
    sent += SLOW_PIECE_BYTES;
    setTimeout(next, SLOW_PAUSE_MS);
  };
  req.on('close', () => res.destroy());
  next();
}

const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
};

const COMPRESSIBLE = /^(application\/json|text\/)/;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'range, cache-control, pragma, expires',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Access-Control-Max-Age': '600',
};

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One `bytes=` range; several ranges or a malformed header are answered with the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function isInside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** The file under `root` that a URL path names, or null when it would lie outside. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const target = path.resolve(root, '.' + decoded);
  return isInside(root, target) ? target : null;
}

export function createMediaServer(options: MediaServerOptions): http.Server {
  const root = fs.realpathSync(path.resolve(options.root));

  return createServer('media', async (req, res) => {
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
    // The raw path, not a parsed URL: parsing would quietly fold "%2e%2e" climbs away.
    const pathname = (req.url ?? '/').split(/[?#]/)[0];
    const candidate = resolveInside(root, pathname);
    if (!candidate) {
      res.writeHead(403, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : 'Forbidden');
      return;
    }
    let file: string | null = null;
    let stat: fs.Stats | null = null;
    try {
      // A link inside the folder must not lead out of it either.
      const real = await fs.promises.realpath(candidate);
      if (isInside(root, real)) {
        stat = await fs.promises.stat(real);
        file = real;
      }
    } catch {
      file = null;
    }
    if (!file || !stat || !stat.isFile()) {
      res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : 'Not found');
      return;
    }

    const size = stat.size;
    const headers: http.OutgoingHttpHeaders = {
      ...CORS,
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      'Last-Modified': stat.mtime.toUTCString(),
      // As the content service's asset CDN: a file's address carries the hash
      // of its content, so it never changes and is kept for good.
      'Cache-Control': 'public, max-age=31536000, immutable',
    };
    const fault = req.method === 'GET' ? options.fault?.(pathname) : undefined;
    if (fault) {
      answerWithFault(fault, req, res, file, size, { ...headers, 'Cache-Control': 'no-store' });
      return;
    }
    const range = parseRange(req.headers.range, size);
    // Text is compressed as the CDN does; audio and images are compressed
    // already and go as they are, which keeps byte ranges on the file itself.
    if (!range && COMPRESSIBLE.test(String(headers['Content-Type']))) {
      await sendBody(req, res, 200, headers, await fs.promises.readFile(file));
      return;
    }
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    const length = size === 0 ? 0 : end - start + 1;
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': length,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file, { start, end });
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });
}

export function startMediaServer(
  options: MediaServerOptions & { host: string; port: number },
): Promise<RunningServer> {
  return listen(createMediaServer(options), options.host, options.port, 'media server');
}
