/*
 * Builds stores over an in-memory storage and checks what a later store on that storage brings
 * back. State goes in by dispatched actions or as raw text placed under the storage keys, and is
 * read once the persistor has bootstrapped. A flush comes before the storage is inspected or
 * started from again, since state changes reach it through the persistor. The first tests cover
 * missing fields, a plain restart and the move from two older layouts. The last group damages one
 * good record in many ways and checks that the harm stays in the slice it touched.
 */
import { sanityContentLoad } from '../catalogue/slices';
import { cacheFileActions, downloadFileActions } from '../downloads/fileActions';
import { createFakeStorage } from '../platform/storage/testing';
import { addToPlaylist } from '../player/playlistSlice';
import { cacheKey } from '../state/cacheStorage';
import { PERSIST_KEY, readPersistedRecord, UNREADABLE_KEY } from '../state/persistence';
import { buildStore } from '../state/store';
import { settingsChange, signIn, toggleSavedProduct, updateRecentProducts } from '../state/userActions';
import { selectRecentProducts, selectSavedProducts } from '../state/userLookups';
import { sliceTable } from './sliceTable';

/**
 * Gives the store only after the stored state has been restored into it; a state read earlier
 * could still hold the initial values.
 */
async function start(storage: ReturnType<typeof createFakeStorage>) {
  const made = buildStore(sliceTable, storage);
  await new Promise<void>((resolve) => {
    // The flag is looked at before subscribing, because a persistor that has already bootstrapped
    // may have no further change to announce and the promise would then never settle.
    if (made.persistor.getState().bootstrapped) resolve();
    else made.persistor.subscribe(() => made.persistor.getState().bootstrapped && resolve());
  });
  return made;
}

// Fields the stored slice lacks are filled from the slice's initial values, while those it has
// win: lastReviewVersion stays '1.0.0', and viewedIntro and lastReviewRequest come back as false
// and null.
test('a stored settings record lacking viewedIntro comes back with viewedIntro false', async () => {
  const storage = createFakeStorage();
  // Here the whole record sits under the one key, with settings as a nested object instead of JSON
  // text of its own.
  storage.items.set(PERSIST_KEY, JSON.stringify({ settings: { lastReviewVersion: '1.0.0' } }));
  const { store } = await start(storage);
  // The strict comparison also fails on an extra key that holds undefined, so the restored slice
  // must have exactly these three fields.
  expect(store.getState().settings).toStrictEqual({
    viewedIntro: false,
    lastReviewRequest: null,
    lastReviewVersion: '1.0.0',
  });
});

// The ids '30' and '4' look like integers, which objects enumerate first and in ascending order.
// Rebuilding the order from the map's keys would give 4, 30, b, so only a stored list of ids can
// bring back 30, b, 4.
test('user state and catalogue come back as they were, in key order; network is never stored', async () => {
  const storage = createFakeStorage();
  const first = await start(storage);
  first.store.dispatch(
    sanityContentLoad([
      { _id: '30', _type: 'product', isPublished: true },
      { _id: 'b', _type: 'product', isPublished: true },
      { _id: '4', _type: 'product', isPublished: true },
      { _id: 'file9', _type: 'sanity.fileAsset', url: 'a.mp3' },
    ]),
  );
  first.store.dispatch(toggleSavedProduct({ productId: 'b' }));
  first.store.dispatch(updateRecentProducts({ productId: '4', chapterId: 'c', progress: 12 }));
  first.store.dispatch(settingsChange({ field: 'viewedIntro', value: true }));
  // Writes out what is still pending, so that the read below and the second store see every
  // dispatch made above.
  await first.persistor.flush();
  const stored = await readPersistedRecord(storage);
  expect(stored).not.toHaveProperty('network');

  // A second store on the same storage plays the part of the app's next launch.
  const second = await start(storage);
  const before = first.store.getState();
  const after = second.store.getState();
  expect(after.products.ids).toEqual(['30', 'b', '4']);
  expect(after.fileAssets).toEqual(before.fileAssets);
  expect(after.savedProducts).toEqual(before.savedProducts);
  expect(after.recentProducts).toEqual(before.recentProducts);
  // The time has to come back as ISO text; the matcher fails on anything that is not a string.
  expect(after.recentProducts.items[0].lastUpdate).toMatch(/^\d{4}-\d\d-\d\dT/);
  expect(after.settings.viewedIntro).toBe(true);
  // Nothing was stored for network, so this is the slice's own starting value.
  expect(after.network.isConnected).toBe(true);
});

// Both older layouts must end the same way: the products in their own cache entry, the settings
// still in the user's record, and no products entry left beside it.
test.each([
  ['stored whole under "root", each slice as JSON text', 'whole'],
  ['in the old store, an entry per slice', 'legacy'],
])('a catalogue kept %s is moved into its own entry', async (_, layout) => {
  // This store serves only to make a products slice of the shape the reducers produce, which is
  // then planted in the older layouts.
  const loaded = buildStore(sliceTable, createFakeStorage()).store;
  loaded.dispatch(sanityContentLoad([{ _id: 'p1', _type: 'product', isPublished: true, name: 'One' }]));
  const { products } = loaded.getState();
  const storage = createFakeStorage();
  const legacy = createFakeStorage();
  // The slices are encoded twice here: each is JSON text inside an object that is itself stored as
  // JSON.
  if (layout === 'whole')
    storage.items.set(
      PERSIST_KEY,
      JSON.stringify({ settings: JSON.stringify({ viewedIntro: true }), products: JSON.stringify(products) }),
    );
  else {
    // The main key holds just the list of slice names, and each slice has an entry named after
    // that key, a dot and the slice.
    legacy.items.set(PERSIST_KEY, '["settings","products"]');
    legacy.items.set(`${PERSIST_KEY}.settings`, '{"viewedIntro":true}');
    legacy.items.set(`${PERSIST_KEY}.products`, JSON.stringify(products));
  }
  // The start helper passes no options, so the store is built here directly to hand it the legacy
  // storage.
  const made = buildStore(sliceTable, storage, { legacy });
  await new Promise<void>((resolve) =>
    made.persistor.subscribe(() => made.persistor.getState().bootstrapped && resolve()),
  );
  expect(made.store.getState().products).toEqual(products);
  expect(made.store.getState().settings.viewedIntro).toBe(true);
  // The move is complete only once it is written, so the storages are examined after a flush.
  await made.persistor.flush();
  expect(JSON.parse(storage.items.get(cacheKey('products'))!)).toEqual(products);
  // The list under the main key must no longer name products, or the record would claim a slice
  // that now lives elsewhere.
  expect(JSON.parse(storage.items.get(PERSIST_KEY)!)).not.toContain('products');
  expect(storage.items.has(`${PERSIST_KEY}.products`)).toBe(false);
  // Whatever was taken over is removed from the old store. In the 'whole' case it was empty from
  // the start.
  expect(legacy.items.size).toBe(0);
});

// Each user slice has its own entry, so losing the list under "root" loses no slice, and a broken
// entry resets at most its own. Within a slice of items or records only the bad ones are dropped,
// whereas a user slice with a wrong id falls back whole.
describe('a damaged record never costs a readable user slice', () => {
  const USER_SLICES = [
    'user',
    'settings',
    'savedProducts',
    'recentProducts',
    'downloadFile',
    'cacheFile',
    'playlist',
  ] as const;
  type Items = Map<string, string>;
  const entry = (name: string) => `${PERSIST_KEY}.${name}`;
  // Every slice of the user's record, however many the table holds.
  const userEntries = Object.entries(sliceTable)
    .filter(([, slice]) => slice.persist && slice.persist !== 'cache')
    .map(([name]) => entry(name));
  // Parses one entry, replaces it with what the callback returns and stores it again. The entry
  // must exist, as parsing a missing one throws.
  const edit = (items: Items, name: string, change: (value: any) => unknown) =>
    items.set(entry(name), JSON.stringify(change(JSON.parse(items.get(entry(name))!))));
  // The catalogue's slices are kept apart from the user's record.
  const editCatalogue = (items: Items, name: string, change: (value: any) => unknown) =>
    items.set(cacheKey(name), JSON.stringify(change(JSON.parse(items.get(cacheKey(name))!))));

  // The undamaged entries and the state they stand for, made once and shared by the cases. No case
  // may change them, so each works on a copy.
  let good: Items;
  let baseline: Record<string, unknown>;
  beforeAll(async () => {
    const storage = createFakeStorage();
    const { store, persistor } = await start(storage);
    // Fills the slices compared below, so that a slice wrongly reset shows up as a difference from
    // the baseline instead of passing as empty.
    store.dispatch(
      sanityContentLoad([
        {
          _id: 'p1',
          _type: 'product',
          isPublished: true,
          name: 'One',
          thumbnail: { asset: { _ref: 'img1' } },
        },
        { _id: 'p2', _type: 'product', isPublished: true, name: 'Two' },
        { _id: 'c1', _type: 'chapter', isPublished: true, audiofile: { asset: { _ref: 'file1' } } },
        { _id: 'img1', _type: 'sanity.imageAsset', url: 'http://media/1.png' },
        { _id: 'file1', _type: 'sanity.fileAsset', url: 'http://media/1.mp3' },
      ]),
    );
    store.dispatch(signIn({ uid: 'u1', email: 'a@b.c' }));
    store.dispatch(settingsChange({ field: 'viewedIntro', value: true }));
    store.dispatch(toggleSavedProduct({ productId: 'p1' }));
    store.dispatch(toggleSavedProduct({ productId: 'p2' }));
    store.dispatch(updateRecentProducts({ productId: 'p1', chapterId: 'c1', progress: 12 }));
    store.dispatch(updateRecentProducts({ productId: 'p2', chapterId: 'c2', progress: 3 }));
    store.dispatch(downloadFileActions.complete('c1', '/docs/c1.mp3', 10, 10));
    store.dispatch(cacheFileActions.complete('c2', '/docs/cache/c2.mp3', 5, 5));
    store.dispatch(
      addToPlaylist({
        items: [{ id: 'c1', productId: 'p1', title: 'One', artist: 'A', url: 'http://media/1.mp3' }],
      }),
    );
    await persistor.flush();
    // Copied, so that nothing the first store might still write reaches the record the cases start
    // from.
    good = new Map(storage.items);
    baseline = store.getState();
  });

  // The state of a store that has restored nothing, which is what a case marked 'initial' must
  // fall back to.
  const initial = buildStore(sliceTable, createFakeStorage()).store.getState() as Record<string, unknown>;

  // Each case: what is done to the good record, and the slices that then differ (with what they hold).
  test.each<[string, (items: Items) => void, Record<string, unknown>]>([
    ['"root" is not JSON', (items) => items.set(PERSIST_KEY, '["user", "sett'), {}],
    ['"root" is empty', (items) => items.set(PERSIST_KEY, ''), {}],
    ['"root" is a number', (items) => items.set(PERSIST_KEY, '42'), {}],
    ['"root" is missing', (items) => items.delete(PERSIST_KEY), {}],
    [
      '"root" lists only catalogue slices',
      (items) => items.set(PERSIST_KEY, '["products","imageAssets"]'),
      {},
    ],
    ['an entry is missing', (items) => items.delete(entry('cacheFile')), { cacheFile: 'initial' }],
    [
      '"products" is a text',
      (items) => editCatalogue(items, 'products', () => 'products'),
      { products: 'initial' },
    ],
    [
      'the catalogue is not JSON',
      (items) => items.set(cacheKey('products'), '{"ids":['),
      { products: 'initial' },
    ],
    [
      'the catalogue is kept as it was before, an entry of the record per slice',
      (items) => {
        // The keys are copied to an array first, since the loop adds and deletes entries and a map
        // being iterated would also visit the added ones. The key made from an empty name is the
        // common prefix; cutting it off leaves the slice's name.
        for (const key of [...items.keys()].filter((key) => key.startsWith(cacheKey('')))) {
          items.set(entry(key.slice(cacheKey('').length)), items.get(key)!);
          items.delete(key);
        }
      },
      {},
    ],
    [
      'a product name is an object',
      (items) =>
        editCatalogue(items, 'products', (map) => ({
          ...map,
          byId: { ...map.byId, p2: { ...map.byId.p2, name: {} } },
        })),
      { products: { ids: ['p1'] } },
    ],
    [
      'image ids are numbers',
      (items) => editCatalogue(items, 'imageAssets', (map) => ({ ...map, ids: [1] })),
      { imageAssets: { ids: [] } },
    ],
    [
      'the file map is a list',
      (items) => editCatalogue(items, 'fileAssets', (map) => ({ ...map, byId: [] })),
      { fileAssets: 'initial' },
    ],
    [
      'a bookmark is null',
      (items) => edit(items, 'savedProducts', (saved) => ({ items: [null, ...saved.items] })),
      { savedProducts: { items: [{ productId: 'p2' }, { productId: 'p1' }] } },
    ],
    [
      'a recent item has no product id',
      (items) =>
        edit(items, 'recentProducts', (recent) => ({
          items: [{ chapterId: 'c9', progress: 1 }, ...recent.items],
        })),
      {},
    ],
    [
      'the user id is a number',
      (items) => edit(items, 'user', (user) => ({ ...user, uid: 42 })),
      { user: 'initial' },
    ],
    ['the settings are null', (items) => items.set(entry('settings'), 'null'), { settings: 'initial' }],
    [
      'the playlist is not JSON',
      (items) => items.set(entry('playlist'), '{"playlist": ['),
      { playlist: 'initial' },
    ],
    [
      'a download record holds a text for its progress',
      (items) => edit(items, 'downloadFile', (files) => ({ ...files, c9: { path: 'x', progress: 'half' } })),
      {},
    ],
    [
      'a newer version wrote it: an unknown slice, new fields, a higher version',
      (items) => {
        // Adds two names this table does not know to the list, each with an entry of its own, and
        // one unknown field to a known slice.
        items.set(PERSIST_KEY, JSON.stringify([...JSON.parse(items.get(PERSIST_KEY)!), 'moods', '_persist']));
        items.set(entry('moods'), '{"calm":true}');
        items.set(entry('_persist'), '{"version":7,"rehydrated":true}');
        edit(items, 'user', (user) => ({ ...user, pronouns: 'they' }));
      },
      { user: { ...{ uid: 'u1', email: 'a@b.c', isSignedIn: true }, pronouns: 'they' } },
    ],
  ])('%s', async (_, corrupt, differs) => {
    // Keeps whatever is logged about the damaged record out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = createFakeStorage(new Map(good));
    corrupt(storage.items);
    const { store, persistor } = await start(storage);
    const state = store.getState() as Record<string, unknown>;
    // A slice the case does not mention must equal the baseline, so every case also proves that
    // its damage did not spread. The name is compared along with the value so that a failure tells
    // which slice it was.
    for (const name of [...USER_SLICES, 'products', 'imageAssets', 'fileAssets']) {
      const expected = differs[name];
      if (expected === undefined) expect([name, state[name]]).toEqual([name, baseline[name]]);
      else if (expected === 'initial') expect([name, state[name]]).toEqual([name, initial[name]]);
      else expect([name, state[name]]).toEqual([name, expect.objectContaining(expected)]);
    }
    // What the screens read works on what came back.
    expect(() => [selectSavedProducts(state as never), selectRecentProducts(state as never)]).not.toThrow();
    // What was repaired must also be stored in a readable form: the next start has to give this
    // same state again, not repair it differently.
    await persistor.flush();
    const restarted = await start(storage);
    for (const name of [...USER_SLICES, 'products', 'imageAssets', 'fileAssets'])
      expect([name, (restarted.store.getState() as Record<string, unknown>)[name]]).toEqual([
        name,
        state[name],
      ]);
    // The catalogue is read from its own entry only; what it replaced was kept.
    const kept = [...storage.items.keys()].filter((key) => key.startsWith(`${PERSIST_KEY}.`));
    // Both sides are sorted because a map lists its keys in the order they were inserted, which
    // differs from case to case.
    expect(kept.sort()).toEqual(
      [
        ...userEntries,
        ...(storage.items.has(entry('moods')) ? [entry('moods'), entry('_persist')] : []),
      ].sort(),
    );
    // A catalogue slice that could not be read in full leaves its former text under the unreadable
    // key, and an intact one leaves nothing there. With a bad product name, products has such a
    // copy while imageAssets and fileAssets have none.
    for (const name of ['products', 'imageAssets', 'fileAssets'])
      expect([name, storage.items.has(`${UNREADABLE_KEY}.${cacheKey(name)}`)]).toEqual([
        name,
        name in differs,
      ]);
    // The unknown slice must outlive this store's own writes, with its text unchanged and its name
    // still listed, so that the version that knows it finds it again.
    if (storage.items.has(entry('moods'))) {
      expect(storage.items.get(entry('moods'))).toBe('{"calm":true}');
      expect(JSON.parse(storage.items.get(PERSIST_KEY)!)).toContain('moods');
    }
    error.mockRestore();
  });
});
