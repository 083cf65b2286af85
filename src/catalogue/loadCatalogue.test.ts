/*
 * Checks the loadCatalogue thunk on a store made of the real catalogue reducers, a fixed network
 * slice and a client whose `fetch` gives whatever the test chooses. Most stores are filled with
 * `held` first, so a test can tell a catalogue that was kept from one that was replaced. What is
 * logged counts as behaviour, so console.error is spied on throughout. The last table tries
 * failureOf by itself, on errors as the page and the worker give them.
 */
import { configureStore } from '@reduxjs/toolkit';

import type { SanityClient } from './sanityClient';
import { loadCatalogue, NO_PRODUCTS_LOG } from './loadCatalogue';
import { catalogueLoadReducer, failureOf } from './loadStatus';
import { catalogueReducers } from './slices';
import { quietChecks } from '../testing/quietChecks';

/**
 * Spelled out apart from CATALOGUE_QUERY, so that any change to the constant fails a test, even
 * one of white space: each line after the first is indented by twelve spaces.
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

/**
 * `null` is a third state, neither online nor offline. loadCatalogue stops only on exactly
 * `false`, so a load would go ahead with it.
 */
function setUp(isConnected: boolean | null = true) {
  const store = configureStore({
    reducer: {
      ...catalogueReducers,
      // Gives a new object for each action, so any dispatch changes the identity of the whole
      // state. Tests that compare slices across a load have to leave `network` out.
      network: () => ({ isConnected, actionQueue: [], isQueuePaused: false }),
    },
    middleware: (getDefault) => getDefault(quietChecks),
  });
  store.dispatch({ type: 'SANITY_DATA_LOAD', payload: held });
  return store;
}

/**
 * Has no `request`, so even the browser's fetchCatalogue would load on this thread and call
 * `fetch`.
 */
const client = (result: () => Promise<unknown>) =>
  ({ fetch: jest.fn(result) }) satisfies Pick<SanityClient, 'fetch'>;

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

test.each([
  ['there is no client', false, true],
  ['the device is offline', true, false],
])('the load is skipped silently when %s', async (_, hasClient, isConnected) => {
  const store = setUp(isConnected);
  const before = store.getState();
  const source = client(async () => fresh);
  await expect(store.dispatch(loadCatalogue(hasClient ? source : null))).resolves.toBe(false);
  expect(source.fetch).not.toHaveBeenCalled();
  // Identity of the whole state shows that nothing was dispatched, not even the start of a load,
  // because the network reducer would have made a new state.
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
  // Image assets add up while products are replaced: `img0` stays beside `img1`, but `p0` is gone.
  expect(state.imageAssets.ids).toEqual(['img0', 'img1']);
  expect(logged).not.toHaveBeenCalled();
});

// The two cases fail at different points. The first rejects while fetching; the second arrives,
// but its load action throws in the reducers when dispatched. Both end in the same catch, hence
// one log each.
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
  const { network: _n, ...slices } = store.getState();
  const { network: _b, ...slicesBefore } = before;
  for (const [name, value] of Object.entries(slices))
    expect(value).toBe(slicesBefore[name as keyof typeof slicesBefore]);
});

describe('an answer without a usable product', () => {
  // The last answer is not wholly useless: `c9` has the same shape as the chapter `c1` that a good
  // load takes. Only products count, though, and `p9` and `p8` are both left out for a field of
  // the wrong type.
  const answers: [string, unknown[]][] = [
    ['an empty list', []],
    ['only junk', [null, 3, 'product', [], true]],
    [
      'only documents of the wrong shape',
      [
        { _id: 'p9', _type: 'product', isPublished: true, name: 42 },
        { _id: 'p8', _type: 'product', isPublished: true, chapters: 'c1' },
        { _id: 'c9', _type: 'chapter', isPublished: true },
      ],
    ],
  ];

  test.each(answers)(
    '%s never replaces a held catalogue: logged, kept, the load counts as failed',
    async (_, answer) => {
      // Adds the `catalogueLoad` slice that setUp leaves out, since the outcome is read from it
      // below.
      const store = configureStore({
        reducer: {
          ...catalogueReducers,
          catalogueLoad: catalogueLoadReducer,
          network: () => ({ isConnected: true, actionQueue: [], isQueuePaused: false }),
        },
        middleware: (getDefault) => getDefault(quietChecks),
      });
      store.dispatch({ type: 'SANITY_DATA_LOAD', payload: held });
      const before = store.getState().products;
      await expect(store.dispatch(loadCatalogue(client(async () => answer)))).resolves.toBe(false);
      expect(logged).toHaveBeenCalledWith(NO_PRODUCTS_LOG);
      // The action is never dispatched here, so the slice is the same object as before; `running`
      // is back at 0 because the failure also ends the load.
      expect(store.getState().products).toBe(before);
      expect(store.getState().catalogueLoad).toEqual({ running: 0, failure: 'empty' });
    },
  );

  // The two results differ on purpose. `true` says a load was applied, here the one faq, while the
  // failure `empty` says there is still no product to show. Nothing is logged, as no held
  // catalogue was protected.
  test('is taken on a device that holds no product, and still counts as nothing to show', async () => {
    const store = configureStore({
      reducer: {
        ...catalogueReducers,
        catalogueLoad: catalogueLoadReducer,
        network: () => ({ isConnected: true, actionQueue: [], isQueuePaused: false }),
      },
      middleware: (getDefault) => getDefault(quietChecks),
    });
    const faq = { _id: 'f1', _type: 'faq', isPublished: true, title: 'Why?' };
    await expect(store.dispatch(loadCatalogue(client(async () => [faq])))).resolves.toBe(true);
    expect(store.getState().faqs.ids).toEqual(['f1']);
    expect(store.getState().catalogueLoad.failure).toBe('empty');
    expect(logged).not.toHaveBeenCalled();
  });

  // `p9` is left out for its numeric name and the search goes on to `p1`, which is enough for the
  // answer to replace the held `p0`.
  test('one usable product among junk is a load like any other', async () => {
    const store = setUp();
    const answer = [null, { _id: 'p9', _type: 'product', isPublished: true, name: 42 }, ...fresh];
    await expect(store.dispatch(loadCatalogue(client(async () => answer)))).resolves.toBe(true);
    expect(store.getState().products.ids).toEqual(['p1']);
  });
});

// The worker sends only text, so its errors reach the page as plain Errors with the old name at
// the front of the message. failureOf must therefore know a kind by the error's name and by that
// prefix: a TypeError and an Error reading "TypeError: ..." are both `unreachable`.
test.each([
  [
    'a time-out of the request',
    Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }),
    'timeout',
  ],
  [
    'a time-out reported by the worker',
    new Error('TimeoutError: The operation was aborted due to timeout'),
    'timeout',
  ],
  ['no way to the service', new TypeError('Failed to fetch'), 'unreachable'],
  [
    'a reset connection, from the worker',
    new Error('TypeError: NetworkError when attempting to fetch resource.'),
    'unreachable',
  ],
  ['a service error', new Error('Content service answered 503: Service Unavailable'), 'service'],
  ['an answer that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0'), 'service'],
])('%s counts as a failure of kind "%s"', (_, error, kind) => {
  expect(failureOf(error)).toBe(kind);
});
