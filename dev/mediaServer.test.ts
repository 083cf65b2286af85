/*
 * Runs the media server on a real local port over a temporary folder and compares its answers with
 * the files on disk, down to the byte. The tests only read from that folder and from the first
 * server, so they don't depend on each other's order. The faults group starts a second server over
 * the same folder, and each of its tests picks the misbehaviour through a shared variable before
 * it sends its request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { listen, type RunningServer } from './http';
import { createMediaServer, parseRange, type MediaFault } from './mediaServer';
import { request } from './request';

let dir: string;
let server: RunningServer;
// Every byte is its own index (mod 256), so a slice shows where it came from.
const audio = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-test-'));
  const root = path.join(dir, 'media');
  fs.mkdirSync(path.join(root, 'files'), { recursive: true });
  fs.mkdirSync(path.join(root, 'images'));
  fs.writeFileSync(path.join(root, 'files', 'track.mp3'), audio);
  fs.writeFileSync(path.join(root, 'images', 'cover.png'), Buffer.from('png'));
  // About 4500 bytes of JSON, well over the 1024 from which bodies are compressed; a shorter list
  // would go out plain.
  fs.writeFileSync(path.join(root, 'files', 'chapters.json'), JSON.stringify(Array(500).fill({ at: 1 })));
  // Lies beside the media root, exactly where `/files/../../secret.txt` resolves to, so a climb
  // that got through would find a real file.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the media root');
  // The link's own path is inside the root and passes the path check; only resolving its real path
  // shows that it leads out.
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'files', 'link.mp3'));
  // The folder must exist by now: the server resolves the real path of its root as soon as it is
  // created, and that throws for a missing one.
  server = await listen(createMediaServer({ root }), '127.0.0.1', 0, 'media');
});

afterAll(async () => {
  // `server` is still undefined when the setup failed before listening.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('files come with their content type, length, range support and CORS', async () => {
  const mp3 = await request(`${server.url}/files/track.mp3`);
  expect(mp3.status).toBe(200);
  expect(mp3.headers).toMatchObject({
    'content-type': 'audio/mpeg',
    'content-length': '1000',
    'accept-ranges': 'bytes',
    'access-control-allow-origin': '*',
    'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
  });
  expect(mp3.body.equals(audio)).toBe(true);
  const png = await request(`${server.url}/images/cover.png`, { method: 'HEAD' });
  expect([png.status, png.headers['content-type'], png.body.length]).toEqual([200, 'image/png', 0]);
});

test('text is compressed when asked, audio never, so that its ranges are of the file itself', async () => {
  // Both carry the same weight, and brotli wins a tie.
  const asked = { 'Accept-Encoding': 'br, gzip' };
  const json = await request(`${server.url}/files/chapters.json`, { headers: asked });
  expect(json.headers['content-encoding']).toBe('br');
  expect(JSON.parse(zlib.brotliDecompressSync(json.body).toString())).toHaveLength(500);
  const mp3 = await request(`${server.url}/files/track.mp3`, { headers: asked });
  const part = await request(`${server.url}/files/track.mp3`, {
    headers: { ...asked, Range: 'bytes=10-19' },
  });
  expect([mp3.headers['content-encoding'], part.headers['content-encoding']]).toEqual([undefined, undefined]);
  expect(mp3.body.equals(audio)).toBe(true);
  expect(part.body.equals(audio.subarray(10, 20))).toBe(true);
  // Addresses carry the file's hash: kept for good.
  expect(mp3.headers['cache-control']).toBe('public, max-age=31536000, immutable');
});

// Ends are inclusive. A suffix counts from the back, so `-10` of 1000 bytes starts at 990, and an
// end past the file is cut to 999.
test.each([
  ['bytes=100-199', 100, 199],
  ['bytes=900-', 900, 999],
  ['bytes=-10', 990, 999],
  ['bytes=990-5000', 990, 999],
])('range %s answers 206 with that slice', async (range, start, end) => {
  const reply = await request(`${server.url}/files/track.mp3`, { headers: { Range: range } });
  expect(reply.status).toBe(206);
  expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
  expect(reply.body.equals(audio.subarray(start, end + 1))).toBe(true);
});

test('an unsatisfiable range gives 416 and a malformed one the whole file', async () => {
  // The last byte is 999, so a start of 1000 is the first that can't be met.
  const beyond = await request(`${server.url}/files/track.mp3`, { headers: { Range: 'bytes=1000-' } });
  expect([beyond.status, beyond.headers['content-range']]).toEqual([416, 'bytes */1000']);
  // Null is what makes the server ignore the header and send the whole file.
  expect(parseRange('bytes=5-2', 1000)).toBeNull();
  expect(parseRange('items=0-1', 1000)).toBeNull();
});

// A path that resolves outside the root gets 403 before the disk is touched; 404 means that the
// path was acceptable but its real target is no regular file inside the root.
test.each([
  ['an unknown file', '/files/missing.mp3', 404],
  ['a folder', '/files', 404],
  ['an encoded climb out', '/files/%2e%2e/%2e%2e/secret.txt', 403],
  ['an encoded slash climb', '/..%2fsecret.txt', 403],
  ['a plain climb', '/files/../../secret.txt', 403],
  ['a link leading out', '/files/link.mp3', 404],
])('%s is not served', async (_label, urlPath, status) => {
  // Sent as written: a URL parser on the client side would fold the climbs away.
  const reply = await new Promise<{ status?: number; text: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path: urlPath }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, text }));
      })
      .on('error', reject);
  });
  expect(reply.status).toBe(status);
  expect(reply.text).not.toContain('outside the media root');
});

describe('faults', () => {
  let faulty: RunningServer;
  // Read anew for each request, so these tests must not run at the same time.
  let fault: MediaFault | undefined;
  beforeAll(async () => {
    faulty = await listen(
      createMediaServer({ root: path.join(dir, 'media'), fault: () => fault }),
      '127.0.0.1',
      0,
      'faulty media',
    );
  });
  afterAll(() => faulty?.close());

  test('a shorter length announced, and just that much sent', async () => {
    fault = 'short-announced';
    const reply = await request(`${faulty.url}/files/track.mp3`);
    // 60 % of 1000 bytes. Length and body agree, so nothing in the transfer itself shows that the
    // file is cut.
    expect([reply.status, reply.headers['content-length'], reply.body.length]).toEqual([200, '600', 600]);
  });

  test('an HTML page sent as audio', async () => {
    fault = 'html-as-audio';
    const reply = await request(`${faulty.url}/files/track.mp3`);
    expect(reply.headers['content-type']).toBe('audio/mpeg');
    expect(reply.body.toString()).toMatch(/^<!doctype html>/);
  });

  test('the whole file gzip-encoded, its encoded length announced and its encoding readable', async () => {
    fault = 'gzip';
    const reply = await request(`${faulty.url}/files/track.mp3`);
    expect(reply.headers['content-encoding']).toBe('gzip');
    // Without this, a browser would hide the encoding from scripts of another origin, which could
    // not tell why the length differs from the file's.
    expect(reply.headers['access-control-expose-headers']).toMatch(/Content-Encoding/);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(zlib.gunzipSync(reply.body).equals(audio)).toBe(true);
  });

  test('a stall sends a little and then nothing, until the client goes', async () => {
    fault = 'stall';
    const received = await new Promise<number>((resolve, reject) => {
      const req = http.get(`${faulty.url}/files/track.mp3`, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        // The response never ends by itself: 250 of the promised 1000 bytes come, so the test
        // counts what has arrived after a while and hangs up.
        setTimeout(() => {
          req.destroy();
          resolve(bytes);
        }, 300);
      });
      // Hanging up can surface as this error, which is expected here; any other fails the test.
      req.on('error', (error) => (error.message === 'socket hang up' ? undefined : reject(error)));
    });
    expect(received).toBeLessThan(audio.length);
  });
});
