/*
 * Holds the content client to what it refuses at creation, the requests it builds and the errors
 * its fetch reports. The request tests read the URL and headers without sending anything, while
 * the fetch tests replace the global fetch and supply the answers themselves. Because the global
 * fetch and the timers are shared state, both are put back after each of those tests.
 */
import { createSanityClient } from './sanityClient';

const good = { sanityProjectId: 'zuvdemo', sanityApiVersion: '2025-02-19', sanityToken: 'tok' };

// 2025-13-45 has the digits and hyphens the version pattern wants and fails only at Date.parse,
// whose NaN is not above 0. Messages match as substrings, so a row may leave out the quoted value.
test.each([
  ['an empty project id', { sanityProjectId: '' }, 'Invalid content project id ""'],
  ['a project id with capitals', { sanityProjectId: 'ZuvDemo' }, 'Invalid content project id "ZuvDemo"'],
  ['an empty API version', { sanityApiVersion: '' }, 'Invalid content API version ""'],
  ['an API version that is no date', { sanityApiVersion: '2025-13-45' }, 'Invalid content API version'],
  ['a version with a v', { sanityApiVersion: 'v2025-02-19' }, 'Invalid content API version'],
])('creation fails for %s', (_, change, message) => {
  expect(() => createSanityClient({ ...good, ...change }, '')).toThrow(message);
});

test("the hosted service is asked on the project's CDN host, with the token", () => {
  const client = createSanityClient(good, '');
  const { url, headers } = client.request('*[_type == "faq"]');
  expect(url).toBe(
    'https://zuvdemo.apicdn.sanity.io/v2025-02-19/data/query/production' +
      '?query=*%5B_type+%3D%3D+%22faq%22%5D&returnQuery=false',
  );
  expect(headers).toEqual({ Authorization: 'Bearer tok' });
});

test('a host of its own is told the project by header; versions 1 and X are taken', () => {
  const client = createSanityClient(
    { ...good, sanityApiVersion: 'X', sanityToken: '' },
    'http://127.0.0.1:3330/',
  );
  expect(client.request('1')).toEqual({
    url: 'http://127.0.0.1:3330/vX/data/query/production?query=1&returnQuery=false',
    headers: { 'X-Sanity-Project-ID': 'zuvdemo' },
    timeoutMs: 300000,
  });
  expect(() => createSanityClient({ ...good, sanityApiVersion: '1' }, '')).not.toThrow();
});

describe("the client's request", () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });
  const client = () => createSanityClient(good, 'http://content.test');

  test.each([
    [
      'a refusal with a message',
      401,
      '{"error":"Unauthorized","message":"Session not found"}',
      'Session not found',
    ],
    ['a query error', 400, '{"error":{"description":"Unexpected end of query"}}', 'Unexpected end of query'],
    ['a page that is not JSON', 502, '<html>Bad gateway</html>', 'Bad Gateway'],
  ])('fails with the service description for %s', async (_, status, text, detail) => {
    // The status text is the same in each row, so the first two show that the body's own
    // description is preferred, and the third that the status text stands in for a body that
    // cannot be parsed.
    global.fetch = jest.fn(async () => ({
      ok: false,
      status,
      statusText: 'Bad Gateway',
      text: async () => text,
    })) as never;
    await expect(client().fetch('*')).rejects.toThrow(`Content service answered ${status}: ${detail}`);
  });

  test('gives up after the client library time limit', async () => {
    jest.useFakeTimers();
    // Settles only through the abort signal; the client must turn this rejection into its
    // time-limit message.
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as never;
    // Not awaited yet, as nothing settles until the fake clock moves, and the limit's timer must
    // be set before that.
    const answer = client().fetch('*');
    jest.advanceTimersByTime(300000);
    await expect(answer).rejects.toThrow('Content service gave no answer within 300000 ms');
  });
});
