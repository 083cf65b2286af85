import { createSanityClient } from './sanityClient';

const good = { sanityProjectId: 'zuvdemo', sanityApiVersion: '2025-02-19', sanityToken: 'tok' };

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
