/*
 * Loads the generated demo catalogue over real HTTP, from a content server on the loopback address
 * through the real client into the app's store. One server is started before the tests and shared
 * by them, and each test that needs slices builds its own store. Raw requests are used where the
 * encoding, the caching headers or the bare status matter. The last group adds a second server
 * whose reply each case chooses, to show what a failed load leaves behind.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createContentServer } from '../../dev/contentServer';
import { ensureDemoContent } from '../../dev/demo/generate';
import { createServer, freePort, listen, sendJson, type RunningServer } from '../../dev/http';
import { request as rawRequest } from '../../dev/request';
import { resolveSettings } from '../../dev/settings';
import { createFakeStorage } from '../platform/storage/testing';
import { sliceTable } from '../app/sliceTable';
import { buildStore } from '../state/store';
import { createSanityClient } from './sanityClient';
import { CATALOGUE_QUERY, loadCatalogue } from './loadCatalogue';

const credentials = { sanityProjectId: 'zuvdemo', sanityApiVersion: '2025-02-19', sanityToken: 'good-token' };
let content: RunningServer & { server: ReturnType<typeof createContentServer> };

beforeAll(async () => {
  const demo = ensureDemoContent(resolveSettings().generatedDir);
  const server = createContentServer({
    datasetFile: demo.datasetFile,
    dataset: 'production',
    projectId: credentials.sanityProjectId,
    token: credentials.sanityToken,
    mediaBaseUrl: 'http://127.0.0.1:1',
  });
  // Keeps the server object beside the running server's `url` and `close`, because a test below
  // listens to its `request` events.
  content = { ...(await listen(server, '127.0.0.1', await freePort(), 'content server')), server };
});
afterAll(() => content.close());

function freshStore() {
  return buildStore(sliceTable, createFakeStorage()).store;
}

test('the demo catalogue loads through the real client into the slices', async () => {
  const store = freshStore();
  const client = createSanityClient(credentials, content.url);
  expect(await store.dispatch(loadCatalogue(client))).toBe(true);
  const state = store.getState();
  // Lower bounds rather than exact counts, so the demo content can grow without breaking the test.
  expect(state.products.ids.length).toBeGreaterThanOrEqual(16);
  expect(state.chapters.ids.length).toBeGreaterThanOrEqual(48);
  expect(state.categories.ids.length).toBeGreaterThanOrEqual(8);
  expect(state.faqs.ids.length).toBeGreaterThanOrEqual(6);
  // Sanity gives unpublished copies ids that begin with `drafts.`; none may reach the store.
  expect(state.products.ids.some((id) => id.startsWith('drafts.'))).toBe(false);
  expect(state.fileAssets.ids.length).toBeGreaterThan(0);
});

test('the content service answers the compressed forms asked for, and the client reads them', async () => {
  const client = createSanityClient(credentials, content.url);
  const request = client.request(CATALOGUE_QUERY);
  const asked: (string | undefined)[] = [];
  // Listens around this one fetch only. Left attached, it would also record the three raw requests
  // below, and `asked` is expected to hold a single entry.
  const heard = (req: { headers: Record<string, string | undefined> }) =>
    asked.push(req.headers['accept-encoding']);
  content.server.on('request', heard);
  const documents = await client.fetch(CATALOGUE_QUERY);
  content.server.off('request', heard);
  // The runtime's own fetch asks for a compressed answer and takes it apart.
  expect(asked).toEqual([expect.stringContaining('gzip')]);
  expect((documents as unknown[]).length).toBeGreaterThan(100);

  // The raw request names its own encoding and leaves the body compressed, so the bytes can be
  // measured and unpacked here. `identity` asks for no compression, and that answer carries no
  // content-encoding header.
  const answers = await Promise.all(
    ['br', 'gzip', 'identity'].map((encoding) =>
      rawRequest(request.url, { headers: { ...request.headers, 'Accept-Encoding': encoding } }),
    ),
  );
  expect(answers.map((answer) => answer.headers['content-encoding'])).toEqual(['br', 'gzip', undefined]);
  const [br, gzip, plain] = answers.map((answer) => answer.body);
  expect(br.length).toBeLessThan(plain.length / 4);
  expect(brotliDecompressSync(br)).toEqual(plain);
  expect(gunzipSync(gzip)).toEqual(plain);
  expect((JSON.parse(plain.toString()) as { result: unknown }).result).toEqual(documents);

  // The browser build's worker sends the same request, token and all.
  const withoutToken = { ...request.headers, Authorization: 'Bearer wrong' };
  // The same address with another token is refused, so the answers above depended on the token in
  // `request.headers`.
  expect((await fetch(request.url, { headers: withoutToken })).status).toBe(401);
});

test('a browser that kept the answer is told it still holds', async () => {
  const { url, headers } = createSanityClient(credentials, content.url).request(CATALOGUE_QUERY);
  const first = await rawRequest(url, { headers });
  expect(first.headers['cache-control']).toBe('private, no-cache');
  // `no-cache` lets a browser keep the answer but makes it ask again before use. Sending the etag
  // back is that question, and 304 with an empty body means the kept copy still stands.
  const again = await rawRequest(url, {
    headers: { ...headers, 'If-None-Match': String(first.headers.etag) },
  });
  expect([again.status, again.body.length]).toEqual([304, 0]);
});

describe('a failed load logs "Content Error:" and leaves the slices as they were', () => {
  let broken: RunningServer;
  // Read on each request, so a case can set it just before its load.
  let answer: (res: Parameters<typeof sendJson>[0]) => void;

  beforeAll(async () => {
    broken = await listen(
      createServer('broken content', (_req, res) => answer(res)),
      '127.0.0.1',
      await freePort(),
      'broken content',
    );
  });
  afterAll(() => broken.close());

  // Each case makes its client in a function because the table is built before beforeAll has run,
  // when neither server has a url yet.
  const cases: [string, () => ReturnType<typeof createSanityClient>][] = [
    ['a refused token', () => createSanityClient({ ...credentials, sanityToken: 'wrong' }, content.url)],
    [
      'a server error',
      () => {
        answer = (res) => sendJson(res, 500, { error: { description: 'boom' } });
        return createSanityClient(credentials, broken.url);
      },
    ],
    [
      'a result that is not a list',
      () => {
        // Status 200 and valid JSON, so the request itself succeeds; it is the shape of `result`
        // that fails the load.
        answer = (res) => sendJson(res, 200, { ms: 1, query: '*', result: { not: 'a list' } });
        return createSanityClient(credentials, broken.url);
      },
    ],
  ];

  test.each(cases)('%s', async (_, makeClient) => {
    const store = freshStore();
    // A good load comes first, so that "unchanged" is measured on full slices and not on empty
    // ones.
    await store.dispatch(loadCatalogue(createSanityClient(credentials, content.url)));
    const before = store.getState();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await store.dispatch(loadCatalogue(makeClient()))).toBe(false);
    expect(error).toHaveBeenCalledWith('Content Error:', expect.anything());
    error.mockRestore();
    const after = store.getState();
    for (const name of ['products', 'chapters', 'categories', 'fileAssets', 'imageAssets'] as const) {
      // Compares by identity: a slice rebuilt with equal contents would fail too. The whole state
      // is not compared, since the start and the failure of the load are dispatched as well.
      expect(after[name]).toBe(before[name]);
    }
  });
});
