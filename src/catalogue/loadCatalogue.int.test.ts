/*
 * Runs the catalogue load over real HTTP against a content server started on this machine with the
 * demo dataset. The first test follows the documents from that server through the real client into
 * the slices, and the second sends the worker's request by hand and compares its answer with the
 * client's. The failure cases load good content first, then load again through a client bound to
 * fail, and compare the slices before and after.
 */
import { startContentServer } from '../../dev/contentServer';
import { ensureDemoContent } from '../../dev/demo/generate';
import { createServer, freePort, listen, sendJson, type RunningServer } from '../../dev/http';
import { resolveSettings } from '../../dev/settings';
import { createFakeStorage } from '../platform/storage/testing';
import { sliceTable } from '../app/sliceTable';
import { buildStore } from '../state/store';
import { createSanityClient } from './sanityClient';
import { catalogueRequest } from './catalogueRequest';
import { CATALOGUE_QUERY, loadCatalogue } from './loadCatalogue';

const credentials = { sanityProjectId: 'zuvdemo', sanityApiVersion: '2025-02-19', sanityToken: 'good-token' };
let content: RunningServer;

beforeAll(async () => {
  const demo = ensureDemoContent(resolveSettings().generatedDir);
  // Port and token are settled here, so clients must be made inside the tests: `content.url`
  // exists once this has resolved.
  content = await startContentServer({
    host: '127.0.0.1',
    port: await freePort(),
    datasetFile: demo.datasetFile,
    dataset: 'production',
    projectId: credentials.sanityProjectId,
    token: credentials.sanityToken,
    mediaBaseUrl: 'http://127.0.0.1:1',
  });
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
  expect(state.products.ids.length).toBeGreaterThanOrEqual(16);
  expect(state.chapters.ids.length).toBeGreaterThanOrEqual(48);
  expect(state.categories.ids.length).toBeGreaterThanOrEqual(8);
  expect(state.faqs.ids.length).toBeGreaterThanOrEqual(6);
  // A draft carries its own id with the prefix `drafts.`, so one that slipped through would stand
  // in the slice beside its published product.
  expect(state.products.ids.some((id) => id.startsWith('drafts.'))).toBe(false);
  expect(state.fileAssets.ids.length).toBeGreaterThan(0);
});

test("the browser build's worker asks what the client asks, and is answered the same", async () => {
  const client = createSanityClient(credentials, content.url);
  // Null here would mean the client's setup is one that `catalogueRequest` does not follow; the
  // test then fails at `request.url`.
  const request = catalogueRequest(client, CATALOGUE_QUERY)!;
  const answer = await fetch(request.url, { headers: request.headers });
  expect(answer.status).toBe(200);
  // The raw answer wraps the documents in `result`, which the client unwraps by itself, so the two
  // are compared at that level.
  expect(((await answer.json()) as { result: unknown }).result).toEqual(await client.fetch(CATALOGUE_QUERY));
  // The later key wins in the spread, so this differs from the accepted request in its token
  // alone.
  const withoutToken = { ...request.headers, Authorization: 'Bearer wrong' };
  expect((await fetch(request.url, { headers: withoutToken })).status).toBe(401);
});

describe('a failed load logs "Content Error:" and leaves the slices as they were', () => {
  let broken: RunningServer;
  // Set by a case's `makeClient` and read by the server when a request arrives, so one server can
  // play several faults.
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

  // Clients are made by functions because this table is built before `beforeAll` has given the
  // servers their urls.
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
        // The request itself succeeds here; the load fails later, when the action is applied to
        // the store.
        answer = (res) => sendJson(res, 200, { ms: 1, query: '*', result: { not: 'a list' } });
        return createSanityClient(credentials, broken.url);
      },
    ],
  ];

  test.each(cases)('%s', async (_, makeClient) => {
    const store = freshStore();
    // Fills the slices first, so that the failing load has records it could lose.
    await store.dispatch(loadCatalogue(createSanityClient(credentials, content.url)));
    const before = store.getState();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await store.dispatch(loadCatalogue(makeClient()))).toBe(false);
    expect(error).toHaveBeenCalledWith('Content Error:', expect.anything());
    error.mockRestore();
    const after = store.getState();
    for (const name of ['products', 'chapters', 'categories', 'fileAssets', 'imageAssets'] as const) {
      // Compared by identity: a slice rebuilt with equal contents would fail too.
      expect(after[name]).toBe(before[name]);
    }
  });
});
