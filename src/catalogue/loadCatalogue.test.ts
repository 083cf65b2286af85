/*
 * Tests the load thunk by itself, with a stub in place of the content-service client and a small
 * store of the catalogue reducers plus a fixed network state. The store starts out holding older
 * documents, so a test can tell a skipped or failed load from an applied one. Console errors are
 * captured around the tests, since logging is part of what the thunk promises.
 */
import { configureStore } from '@reduxjs/toolkit';

import type { CatalogueSource } from './contentAnswer';
import { loadCatalogue } from './loadCatalogue';
import { catalogueReducers } from './slices';
import { quietChecks } from '../testing/quietChecks';

/**
 * Spelled out apart from `CATALOGUE_QUERY`, line breaks and twelve-space indents included, so that
 * reformatting the constant fails the test.
 */
const query = [
  "*[_type in ['product',",
  "'homebanner',",
  "'category',",
  "'chapter',",
  "'collection',",
  "'faq',",
  "'sanity.fileAsset',",
  "'sanity.imageAsset']]",
].join('\n' + ' '.repeat(12));

const held = [
  { _id: 'p0', _type: 'product', isPublished: true },
  { _id: 'img0', _type: 'sanity.imageAsset' },
];
const fresh = [
  { _id: 'p1', _type: 'product', isPublished: true },
  { _id: 'c1', _type: 'chapter', isPublished: true },
  { _id: 'img1', _type: 'sanity.imageAsset' },
];

function setUp(isConnected: boolean | null = true) {
  const store = configureStore({
    reducer: {
      ...catalogueReducers,
      // Gives a new object for any action, so the root state changes identity whenever an action
      // passes through the reducers. The `toBe(before)` checks below rely on this: they show that
      // no action was applied at all.
      network: () => ({ isConnected, actionQueue: [], isQueuePaused: false }),
    },
    middleware: (getDefault) => getDefault(quietChecks),
  });
  store.dispatch({ type: 'SANITY_DATA_LOAD', payload: held });
  return store;
}

/**
 * `satisfies` checks the shape but keeps the mock's type for the call assertions. Having no
 * `config` or `getDataUrl`, the stub is refused by `isClient`, so no worker is tried.
 */
const client = (result: () => Promise<unknown>) => ({ fetch: jest.fn(result) }) satisfies CatalogueSource;

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

// Both rows break one condition and keep the other good, so neither can pass on account of the
// other.
test.each([
  ['there is no client', false, true],
  ['the device is offline', true, false],
])('the load is skipped silently when %s', async (_, hasClient, isConnected) => {
  const store = setUp(isConnected);
  const before = store.getState();
  const source = client(async () => fresh);
  await expect(store.dispatch(loadCatalogue(hasClient ? source : null))).resolves.toBe(false);
  expect(source.fetch).not.toHaveBeenCalled();
  expect(store.getState()).toBe(before);
  expect(logged).not.toHaveBeenCalled();
});

test('a load sends the query text exactly and fills the slices from the result', async () => {
  const store = setUp();
  const source = client(async () => fresh);
  await expect(store.dispatch(loadCatalogue(source))).resolves.toBe(true);
  expect(source.fetch).toHaveBeenCalledTimes(1);
  expect(source.fetch).toHaveBeenCalledWith(query);
  const state = store.getState();
  expect(state.products.ids).toEqual(['p1']);
  expect(state.chapters.ids).toEqual(['c1']);
  // Image assets are merged while products are replaced: `img0` stays beside `img1`, but `p0` is
  // gone from the products above.
  expect(state.imageAssets.ids).toEqual(['img0', 'img1']);
  expect(logged).not.toHaveBeenCalled();
});

// The two failures strike at different points: the first rejects while fetching, the second
// arrives and is refused when applied.
test.each([
  ['the query fails', () => Promise.reject(new Error('401 Unauthorized'))],
  ['the result is not a list', async () => ({ documents: fresh })],
])('when %s, "Content Error:" is logged once and the slices stay', async (_, result) => {
  const store = setUp();
  const before = store.getState();
  const source = client(result);
  await expect(store.dispatch(loadCatalogue(source))).resolves.toBe(false);
  expect(source.fetch).toHaveBeenCalledTimes(1);
  expect(logged).toHaveBeenCalledTimes(1);
  expect(logged).toHaveBeenCalledWith('Content Error:', expect.any(Error));
  expect(store.getState()).toBe(before);
});
