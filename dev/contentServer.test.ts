/*
 * Starts a content server over the generated demo dataset on a free local port and questions it
 * through the Sanity client, or with plain requests where paths and headers matter. One server is
 * shared by all tests, and its address is known only after the setup, so clients are made inside
 * the tests. The server's requests also leave their HTTP method in a shared list, emptied before
 * each test, which shows how a query travelled.
 */
import { createClient, type SanityClient } from '@sanity/client';

import { CATALOGUE_QUERY } from '../src/catalogue/loadCatalogue';
import { createContentServer, withRevisions, type Document } from './contentServer';
import { ensureDemoContent } from './demo/generate';
import { listen, type RunningServer } from './http';
import { request } from './request';
import { resolveSettings } from './settings';

const TOKEN = 'test-token';
/**
 * Nothing is fetched from here: the address only has to reappear in the asset URLs.
 */
const MEDIA = 'http://media.test:9';
let server: RunningServer;
const methods: string[] = [];

function client(overrides: { token?: string; apiVersion?: string } = {}): SanityClient {
  // The overrides are spread last, so an explicit `token: undefined` removes the default token;
  // the "no token" case relies on this. Without the project hostname the client stays on `apiHost`
  // and does not put the project id in front of it.
  return createClient({
    projectId: 'zuvdemo',
    dataset: 'production',
    apiHost: server.url,
    useProjectHostname: false,
    useCdn: true,
    token: TOKEN,
    apiVersion: '2025-02-19',
    ignoreBrowserTokenWarning: true,
    ...overrides,
  });
}

beforeAll(async () => {
  const content = ensureDemoContent(resolveSettings().generatedDir);
  const http = createContentServer({
    datasetFile: content.datasetFile,
    dataset: 'production',
    projectId: 'zuvdemo',
    token: TOKEN,
    mediaBaseUrl: MEDIA,
    websiteUrl: 'http://site.test/',
  });
  // A further listener beside the server's own, so noting the method does not alter the answer.
  http.on('request', (req) => methods.push(req.method ?? ''));
  server = await listen(http, '127.0.0.1', 0, 'content server');
}, 60000);

// The server is still unset if the setup failed before listening.
afterAll(() => server?.close());

beforeEach(() => {
  // Emptied in place, because the request listener keeps pushing to this same array.
  methods.length = 0;
});

/**
 * Two separate conditions: the dataset's own `isPublished` flag, and an id without the drafts
 * prefix.
 */
const published = (docs: Document[], type: string) =>
  docs.filter((d) => d._type === type && d.isPublished === true && !d._id.startsWith('drafts.'));

test('the catalogue query returns the demo catalogue with addresses on the media base', async () => {
  const docs = await client().fetch<Document[]>(CATALOGUE_QUERY);

  // These counts mirror the demo content and have to change along with it.
  expect(published(docs, 'product')).toHaveLength(16);
  expect(published(docs, 'chapter')).toHaveLength(48);
  expect(published(docs, 'category')).toHaveLength(8);
  expect(published(docs, 'collection')).toHaveLength(4);
  expect(published(docs, 'homebanner')).toHaveLength(1);
  expect(published(docs, 'faq')).toHaveLength(6);
  // Unpublished documents come along; drafts do not from this API version on.
  expect(docs.some((d) => d._type === 'product' && d.isPublished === false)).toBe(true);
  expect(docs.filter((d) => d._id.startsWith('drafts.'))).toEqual([]);

  const assets = docs.filter((d) => d._type === 'sanity.fileAsset' || d._type === 'sanity.imageAsset');
  // Also keeps the loop below from passing on an empty list.
  expect(assets.length).toBeGreaterThan(70);
  for (const asset of assets) expect(asset.url).toMatch(new RegExp(`^${MEDIA}/(files|images)/[0-9a-f]{40}`));
  const banner = docs.find((d) => d._id === 'homebanner-sleep-week');
  // The website address is configured with a trailing slash, and the joined address must still
  // have just one.
  expect(banner?.url).toBe('http://site.test/sleep-week');
});

test('every document has a revision, which changes with its content and stays with its own', () => {
  const doc = { _id: 'p1', _type: 'product', name: 'One' };
  // All four share id and type, so only the name or a given revision can make a difference. The
  // second is a separate object, so equal revisions must come from equal content.
  const [first, again, changed, own] = withRevisions([
    doc,
    { ...doc },
    { ...doc, name: 'Two' },
    { ...doc, _rev: 'kept' },
  ]);
  expect(first._rev).toEqual(expect.any(String));
  expect(again._rev).toBe(first._rev);
  expect(changed._rev).not.toBe(first._rev);
  expect(own._rev).toBe('kept');
});

test('older API versions and the raw perspective include drafts', async () => {
  const old = await client({ apiVersion: '2021-10-21' }).fetch<Document[]>(CATALOGUE_QUERY);
  // Both forms of the same product must be there; other ids and the order do not matter.
  expect(old.map((d) => d._id)).toEqual(
    expect.arrayContaining(['drafts.product-deep-sleep', 'product-deep-sleep']),
  );

  const raw = await client().fetch<string[]>(
    '*[_id in $ids]._id',
    { ids: ['drafts.faq-what-is-self-hypnosis'] },
    {
      perspective: 'raw',
    },
  );
  expect(raw).toEqual(['drafts.faq-what-is-self-hypnosis']);
});

test('parameters reach the query, by GET for short and by POST for long queries', async () => {
  const c = client();
  const viaGet = await c.fetch('*[_id == $id][0].name', { id: 'product-deep-sleep' });
  // Past about 11 KB the client switches to POST with a JSON body.
  const padding = Array.from({ length: 1500 }, (_, i) => `"n${i}"`).join(',');
  // The 1,500 names take about 10,900 characters, and nearly 20,000 once quotes and commas are
  // URL-encoded, well past the limit. None of them is a real id, so the added condition leaves the
  // result alone.
  const viaPost = await c.fetch(`*[_id == $id && !(_id in [${padding}])][0].name`, {
    id: 'product-calm-within',
  });

  expect([viaGet, viaPost]).toEqual(['Deep Sleep', 'Calm Within']);
  // Exactly one request per query, in this order; a retry or an extra request would fail here.
  expect(methods).toEqual(['GET', 'POST']);
});

test('a bad query is refused with the parser description', async () => {
  await expect(client().fetch('*[_type == ')).rejects.toMatchObject({
    statusCode: 400,
    message: expect.stringContaining('Unexpected end of query'),
  });
  // This query parses; it is the parameter without a value that gets it refused.
  await expect(client().fetch('*[_id == $missing]')).rejects.toMatchObject({
    statusCode: 400,
    message: expect.stringContaining('param $missing referenced, but not provided'),
  });
});

test.each([
  ['a wrong token', 'not-the-token'],
  ['no token', undefined],
])('%s is refused with 401', async (_label, token) => {
  // The query itself is valid, so the refusal can only come from the token.
  await expect(client({ token }).fetch('count(*)')).rejects.toMatchObject({ statusCode: 401 });
});

test('unknown paths give 404 and preflights allow the client headers', async () => {
  // Sent without a token, yet 404 is expected and not 401. The next request does carry the token,
  // leaving the dataset name as its only mistake.
  expect((await request(`${server.url}/v2025-02-19/data/doc/production/x`)).status).toBe(404);
  const otherDataset = await request(`${server.url}/v2025-02-19/data/query/staging?query=1`, {
    headers: { Authorization: `Bearer ${TOKEN}` },
  });
  expect(otherDataset.status).toBe(404);

  // Browsers send preflights without credentials, so this one has no token and must still be
  // answered.
  const preflight = await request(`${server.url}/v2025-02-19/data/query/production?query=1`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,x-sanity-project-id',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
  // The requested headers come back in their order with content-type added, which a cross-origin
  // POST with a JSON body needs.
  expect(preflight.headers['access-control-allow-headers']).toBe(
    'authorization, x-sanity-project-id, content-type',
  );
});
