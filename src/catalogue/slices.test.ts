/*
 * Dispatches raw content documents through a Redux store built from the catalogue reducers and
 * checks what each slice then holds. A list passed to `load` becomes one `sanityContentLoad`
 * action, which the reducers normalise and then combine with their held slice: content is
 * replaced, assets are merged. Many checks use `toBe` rather than equality, because keeping the
 * same slice object is itself part of the behaviour. A restart is imitated by sending the state
 * through JSON and handing the result to a new store as its preloaded state.
 */
import { configureStore } from '@reduxjs/toolkit';

import { recordsOf, type CatalogueState } from './records';
import { catalogueReducers, sanityContentLoad } from './slices';
import { quietChecks } from '../testing/quietChecks';

/**
 * Each call gives a separate store, so no test sees another's loads. Without a preloaded state the
 * reducers start from their empty maps.
 */
const newStore = (preloadedState?: CatalogueState) =>
  configureStore({
    reducer: catalogueReducers,
    preloadedState,
    middleware: (getDefault) => getDefault(quietChecks),
  });
type Store = ReturnType<typeof newStore>;

/**
 * Takes `unknown[]` so that tests can pass nulls and malformed documents without casts. The
 * dispatch is synchronous, so the state can be read on the next line.
 */
const load = (store: Store, documents: unknown[]) => store.dispatch(sanityContentLoad(documents));
/**
 * Spread into some documents only. Those without it must yield records with no `createdAt` or
 * `updatedAt` key at all.
 */
const stamps = { _createdAt: '2024-01-01T00:00:00Z', _updatedAt: '2024-02-01T00:00:00Z' };
/**
 * `_key` and `_ref` differ on purpose: `ref('c2')` has the key `k-c2` and the target `c2`.
 * Expected records hold `c2`, so reading the wrong field fails the test.
 */
const ref = (id: string) => ({ _type: 'reference', _key: `k-${id}`, _ref: id });
/**
 * The reference sits one level down, under `asset`; `image('img1')` is expected to end up as the
 * plain id `img1`.
 */
const image = (id: string) => ({ _type: 'image', asset: ref(id) });
const text = [{ _type: 'block', children: [{ text: 'Breathe', marks: ['strong'] }] }];

describe('records', () => {
  // Most slices have a full document and a bare one, the bare one showing the fallbacks: null for
  // absent references and lists, false for `pauseAfterPlayback`, 9999 for the `orderBy` of
  // categories and FAQs. The fallback is for a missing value, not a falsy one: `cat1` has
  // `orderBy: 0` and keeps 0. Other absent fields, such as a name or a chapter's `orderBy`, leave
  // no key. `as const` keeps the slice names literal so that they can index the state.
  test.each([
    [
      'products',
      {
        _id: 'p1',
        _type: 'product',
        ...stamps,
        isPublished: true,
        isFeatured: true,
        name: 'Calm',
        description: text,
        chapters: [ref('c2'), ref('c1')],
        productCategory: [ref('cat1')],
        thumbnail: image('img1'),
        _rev: 'not kept',
      },
      {
        id: 'p1',
        createdAt: stamps._createdAt,
        updatedAt: stamps._updatedAt,
        isFeatured: true,
        isPublished: true,
        name: 'Calm',
        description: text,
        chapters: ['c2', 'c1'],
        productCategory: ['cat1'],
        thumbnailFileId: 'img1',
      },
    ],
    [
      'products',
      { _id: 'p2', _type: 'product', isPublished: true },
      {
        id: 'p2',
        isPublished: true,
        description: null,
        chapters: null,
        productCategory: null,
        thumbnailFileId: null,
      },
    ],
    [
      'chapters',
      {
        _id: 'c1',
        _type: 'chapter',
        ...stamps,
        isPublished: true,
        name: 'One',
        orderBy: 2,
        audiofile: { _type: 'file', asset: ref('file1') },
        parentProduct: ref('p1'),
        duration: '04:10',
        pauseAfterPlayback: true,
      },
      {
        id: 'c1',
        createdAt: stamps._createdAt,
        updatedAt: stamps._updatedAt,
        audioFileId: 'file1',
        isPublished: true,
        name: 'One',
        orderBy: 2,
        productId: 'p1',
        duration: '04:10',
        pauseAfterPlayback: true,
      },
    ],
    [
      'chapters',
      { _id: 'c2', _type: 'chapter', isPublished: true },
      { id: 'c2', audioFileId: null, isPublished: true, duration: null, pauseAfterPlayback: false },
    ],
    [
      'categories',
      { _id: 'cat1', _type: 'category', isPublished: true, name: 'Sleep', orderBy: 0, image: image('img2') },
      { id: 'cat1', isPublished: true, name: 'Sleep', orderBy: 0, image: 'img2' },
    ],
    [
      'categories',
      { _id: 'cat2', _type: 'category', isPublished: true },
      { id: 'cat2', isPublished: true, orderBy: 9999, image: null },
    ],
    [
      'collections',
      {
        _id: 'col1',
        _type: 'collection',
        isPublished: true,
        isFeatured: false,
        name: 'Start here',
        endDate: '2030-01-01',
        image: image('img3'),
        products: [ref('p2'), ref('p1')],
      },
      {
        id: 'col1',
        endDate: '2030-01-01',
        isPublished: true,
        isFeatured: false,
        name: 'Start here',
        image: 'img3',
        products: ['p2', 'p1'],
      },
    ],
    [
      'collections',
      { _id: 'col2', _type: 'collection', isPublished: true },
      { id: 'col2', isPublished: true, image: null, products: null },
    ],
    [
      'homeBanners',
      {
        _id: 'b1',
        _type: 'homebanner',
        isPublished: true,
        name: 'Spring',
        linkedItem: ref('cat1'),
        image: image('img4'),
        url: 'https://example.org/',
      },
      {
        id: 'b1',
        isPublished: true,
        name: 'Spring',
        linkedItemId: 'cat1',
        imageFileId: 'img4',
        url: 'https://example.org/',
      },
    ],
    [
      'homeBanners',
      { _id: 'b2', _type: 'homebanner', isPublished: true },
      { id: 'b2', isPublished: true, linkedItemId: null, imageFileId: null, url: null },
    ],
    [
      'faqs',
      { _id: 'f1', _type: 'faq', isPublished: true, orderBy: 1, title: 'Why?', description: text },
      { id: 'f1', isPublished: true, orderBy: 1, title: 'Why?', description: text },
    ],
    ['faqs', { _id: 'f2', _type: 'faq', isPublished: true }, { id: 'f2', isPublished: true, orderBy: 9999 }],
    [
      'fileAssets',
      {
        _id: 'file1',
        _type: 'sanity.fileAsset',
        ...stamps,
        url: 'http://media/a.mp3',
        mimeType: 'audio/mpeg',
        size: 100,
        duration: 12,
        label: 'not kept',
      },
      {
        id: 'file1',
        createdAt: stamps._createdAt,
        updatedAt: stamps._updatedAt,
        url: 'http://media/a.mp3',
        mimeType: 'audio/mpeg',
        size: 100,
        duration: 12,
      },
    ],
    [
      'imageAssets',
      {
        _id: 'img1',
        _type: 'sanity.imageAsset',
        url: 'http://media/a.png',
        metadata: { dimensions: { width: 1 } },
        extension: 'png',
      },
      { id: 'img1', url: 'http://media/a.png', metadata: { dimensions: { width: 1 } }, extension: 'png' },
    ],
  ] as const)('%s: %j', (slice, doc, expected) => {
    const store = newStore();
    load(store, [doc]);
    // `toStrictEqual` also fails on a key that is present but undefined, which `toEqual` would let
    // pass. An absent field must therefore be left out of the record, and extras such as `_rev`
    // must not slip in.
    expect(store.getState()[slice].byId[doc._id]).toStrictEqual(expected);
  });
});

test('only published non-draft content and non-draft assets are kept', () => {
  const store = newStore();
  // Each entry tests one reason to keep or drop. Only the boolean `true` publishes: false, a
  // missing flag and the text `'true'` do not. A type without a slice, a null entry and a document
  // without an `_id` are passed over without failing the load.
  load(store, [
    { _id: 'drafts.p1', _type: 'product', isPublished: true },
    { _id: 'p1', _type: 'product', isPublished: true, thumbnail: image('img1') },
    { _id: 'p2', _type: 'product', isPublished: false, thumbnail: image('img2') },
    { _id: 'p3', _type: 'product', thumbnail: image('img3') },
    { _id: 'p4', _type: 'product', isPublished: 'true' },
    { _id: 'c1', _type: 'chapter', isPublished: false },
    { _id: 'drafts.cat1', _type: 'category', isPublished: true },
    { _id: 'img2', _type: 'sanity.imageAsset' },
    { _id: 'img3', _type: 'sanity.imageAsset', isPublished: false },
    { _id: 'drafts.img4', _type: 'sanity.imageAsset' },
    { _id: 'file1', _type: 'sanity.fileAsset' },
    { _id: 'x1', _type: 'author', isPublished: true },
    null,
    { _type: 'product', isPublished: true },
  ]);
  const state = store.getState();
  expect(state.products.ids).toEqual(['p1']);
  expect(state.chapters.ids).toEqual([]);
  expect(state.categories.ids).toEqual([]);
  // The publish flag does not apply to assets: `img3` stays despite `isPublished: false`. Nor does
  // use matter: `img2` stays although the only product naming it is unpublished. Only the
  // `drafts.` id is dropped.
  expect(state.imageAssets.ids).toEqual(['img2', 'img3']);
  expect(state.fileAssets.ids).toEqual(['file1']);
});

test('content slices are replaced by each load; asset slices are merged into', () => {
  const store = newStore();
  load(store, [
    { _id: 'p1', _type: 'product', isPublished: true },
    { _id: 'p2', _type: 'product', isPublished: true },
    { _id: 'f1', _type: 'faq', isPublished: true },
    { _id: 'img1', _type: 'sanity.imageAsset', url: 'one' },
    { _id: 'img2', _type: 'sanity.imageAsset', url: 'two' },
  ]);
  load(store, [
    { _id: 'p3', _type: 'product', isPublished: true },
    { _id: 'p2', _type: 'product', isPublished: true },
    { _id: 'img3', _type: 'sanity.imageAsset', url: 'three' },
    { _id: 'img2', _type: 'sanity.imageAsset', url: 'two, new' },
  ]);
  const state = store.getState();
  // `p1` is gone because the second load lacks it, and `p2` moves behind `p3` because the order
  // comes from that load too.
  expect(state.products.ids).toEqual(['p3', 'p2']);
  expect(state.products.byId.p1).toBeUndefined();
  // The second load has no FAQ at all, which empties the slice rather than leaving it as it was.
  expect(state.faqs).toEqual({ ids: [], byId: {} });
  // Held assets keep their places and new ones go to the end: `img2` stays second although the
  // load lists it after `img3`, and only its record is renewed.
  expect(state.imageAssets.ids).toEqual(['img1', 'img2', 'img3']);
  expect(recordsOf(state.imageAssets).map((asset) => asset.url)).toEqual(['one', 'two, new', 'three']);
});

// JavaScript lists integer-like keys first, in ascending order, whatever the order of insertion.
// The keys of `byId` would read 1, 4, 30, z here, so the order has to come from `ids`.
test('key order is the order of the latest load, also for ids made only of digits', () => {
  const store = newStore();
  const product = (id: string, name = id) => ({ _id: id, _type: 'product', isPublished: true, name });
  load(store, [product('b'), product('30'), product('4')]);
  load(store, [
    product('30'),
    product('drafts.2'),
    product('z'),
    product('4'),
    product('1'),
    product('z', 'again'),
  ]);
  const { products } = store.getState();
  // The earlier load held b, 30, 4; nothing of that order remains. The draft is dropped without
  // leaving a gap, and the second `z` adds no second id.
  expect(products.ids).toEqual(['30', 'z', '4', '1']);
  // A repeated id keeps its first place and takes the later record.
  expect(products.byId.z.name).toBe('again');
  // The order survives the way to the device and back.
  const restored: typeof products = JSON.parse(JSON.stringify(products));
  // Parsing rebuilds `byId` with its digit keys sorted, so this passes only if `recordsOf` walks
  // `ids`.
  expect(recordsOf(restored).map((p) => p.id)).toEqual(['30', 'z', '4', '1']);
});

test('a load equal to what is held keeps the slice objects, so nothing is stored or recomputed again', () => {
  const store = newStore();
  // A function, so that each load gets a new array and new documents. The slices can then be kept
  // only by comparing contents, not because the same objects came back, and the payload is
  // normalised afresh.
  const documents = () => [
    { _id: 'p1', _type: 'product', isPublished: true, description: text, chapters: [ref('c1')] },
    { _id: 'img1', _type: 'sanity.imageAsset', metadata: { palette: { dominant: '#fff' } } },
  ];
  load(store, documents());
  const before = store.getState();
  load(store, documents());
  expect(store.getState().products).toBe(before.products);
  expect(store.getState().imageAssets).toBe(before.imageAssets);
  // Only the product differs, so only its slice may change. Each slice decides for itself, and the
  // images keep their object.
  load(store, [{ ...documents()[0], name: 'renamed' }, documents()[1]]);
  expect(store.getState().products).not.toBe(before.products);
  expect(store.getState().imageAssets).toBe(before.imageAssets);
});

describe('documents with revisions', () => {
  // `productRev` changes the revision of `p1` alone. Its record stays equal, since `_rev` is not
  // kept in records.
  const documents = (productRev = 'r1') => [
    { _id: 'p1', _type: 'product', _rev: productRev, isPublished: true, description: text },
    { _id: 'p2', _type: 'product', _rev: 'r1', isPublished: true, name: 'Two' },
    { _id: 'img1', _type: 'sanity.imageAsset', _rev: 'r1', url: '/one.png' },
  ];
  // What a restart holds: the slices as read back from the device.
  const restored = () => {
    // The trip through JSON yields plain objects that share nothing with the first store, so a
    // later `toBe` match can only mean that the held slice itself was kept.
    const first = newStore();
    load(first, documents());
    return JSON.parse(JSON.stringify(first.getState())) as CatalogueState;
  };

  test('a reload of the same revisions keeps the held slices without reading their records', () => {
    const held = restored();
    // Changed behind the load's back: a reload that compared records would replace the slice.
    held.products.byId.p2 = { ...held.products.byId.p2, name: 'held' };
    const store = newStore(held);
    load(store, documents());
    // The held name of `p2` is now `held` while the document says `Two`. Comparing records would
    // show a difference, so keeping the slice proves that the revisions alone settled it.
    expect(store.getState().products).toBe(held.products);
    expect(store.getState().imageAssets).toBe(held.imageAssets);
  });

  // The first row replaces the slice even though the records come out equal, because a changed
  // revision is enough. In the last row a revision is missing, so revisions cannot settle it; the
  // records are equal, and the held slice stays.
  test.each([
    ['a new revision of one document', documents('r2'), 'replaced'],
    ['the documents in another order', [documents()[1], documents()[0], documents()[2]], 'replaced'],
    ['a document less', documents().slice(1), 'replaced'],
    [
      'a document without a revision, all else equal',
      [{ ...documents()[0], _rev: undefined }, ...documents().slice(1)],
      'kept',
    ],
  ])('%s', (_, reload, products) => {
    const held = restored();
    const store = newStore(held);
    load(store, reload);
    const after = store.getState().products;
    if (products === 'kept') expect(after).toBe(held.products);
    else {
      expect(after).not.toBe(held.products);
      // The expected ids follow the reload's own order: `p2`, `p1` for the swapped documents, and
      // `p2` alone when the first is left out.
      expect(after.ids).toEqual(reload.filter((doc) => doc._type === 'product').map((doc) => doc._id));
    }
  });

  test('slices held from before revisions take the digest once their records are found the same', () => {
    const held = restored();
    // Without a digest there is nothing to hold the revisions against, so the first load has to
    // compare the records.
    for (const name of ['products', 'imageAssets'] as const) delete held[name].digest;
    const store = newStore(held);
    load(store, documents());
    const once = store.getState();
    for (const name of ['products', 'imageAssets'] as const) {
      // Keeping `byId` means that readers of the records see no change; only the digest is added.
      expect(once[name].byId).toBe(held[name].byId);
      expect(once[name].digest).toEqual(expect.any(String));
    }
    load(store, documents());
    // The digest taken by the first load now lets the second keep the whole slice object.
    expect(store.getState().products).toBe(once.products);
  });
});

// Each payload is wrapped in its own array because `test.each` spreads a row into arguments.
test.each([[null], [{ result: [] }], ['text'], [undefined]])(
  'a result that is not a list (%p) fails the dispatch and changes no slice',
  (payload) => {
    const store = newStore();
    load(store, [
      { _id: 'p1', _type: 'product', isPublished: true },
      { _id: 'img1', _type: 'sanity.imageAsset' },
    ]);
    const before = store.getState();
    expect(() => store.dispatch(sanityContentLoad(payload as never))).toThrow(TypeError);
    // The whole root state is the same object. Redux assigns the new state only after the reducers
    // return, so a throw in the first of them leaves every slice as it was.
    expect(store.getState()).toBe(before);
  },
);

test('an id such as "__proto__" or "constructor" is held like any other', () => {
  const store = newStore();
  load(store, [
    { _id: '__proto__', _type: 'product', isPublished: true, name: 'odd' },
    { _id: 'constructor', _type: 'sanity.imageAsset' },
  ]);
  const { products, imageAssets } = store.getState();
  expect(products.ids).toEqual(['__proto__']);
  // Read through the property descriptor because on an ordinary object `byId.__proto__` would give
  // the prototype. This shows that the id is an own key; a plain assignment on such an object
  // would have set the prototype instead.
  expect(Object.getOwnPropertyDescriptor(products.byId, '__proto__')?.value.name).toBe('odd');
  // A lookup that followed the prototype chain would find `Object.prototype.constructor` and could
  // take the id for one already held, leaving it out of `ids`.
  expect(imageAssets.ids).toEqual(['constructor']);
});

test('over slices restored from the device, ids repeated in a load or named like prototype members', () => {
  const product = (id: string, name = id) => ({ _id: id, _type: 'product', isPublished: true, name });
  const asset = (id: string, url = id) => ({ _id: id, _type: 'sanity.imageAsset', url });
  const first = newStore();
  load(first, [product('a'), product('constructor'), asset('img1'), asset('__proto__')]);
  // What a restart holds: plain parsed objects, with Object.prototype.
  const held: CatalogueState = JSON.parse(JSON.stringify(first.getState()));
  // Every reload starts from the same `held` state, so the second does not build on the first.
  const reload = (documents: unknown[]) => {
    const store = newStore(held);
    load(store, documents);
    return store.getState();
  };

  const same = reload([product('a'), product('constructor'), asset('img1'), asset('__proto__')]);
  expect(same.products).toBe(held.products);
  expect(same.imageAssets).toBe(held.imageAssets);

  const repeated = reload([
    product('a'),
    product('constructor'),
    product('constructor', 'again'),
    asset('img2', 'x'),
    asset('img1'),
    asset('img2', 'y'),
    asset('toString'),
  ]);
  expect(repeated.products.ids).toEqual(['a', 'constructor']);
  // An inherited `constructor` would give the name `Object` here, so `again` shows that the later
  // record was stored under its own key.
  expect(repeated.products.byId.constructor.name).toBe('again');
  // `img1` and `__proto__` keep their held places, the latter without being in the load. `img2`
  // occurs twice but is added once, at its first place with the later address `y`. `toString`
  // counts as new although plain objects inherit a member of that name.
  expect(repeated.imageAssets.ids).toEqual(['img1', '__proto__', 'img2', 'toString']);
  expect(recordsOf(repeated.imageAssets).map((record) => record.url)).toEqual([
    'img1',
    '__proto__',
    'y',
    'toString',
  ]);
});

describe('documents of the wrong shape', () => {
  // The fields are spread last, so a case can override the valid base. The shared id `bad` lets
  // one assertion on the log serve all rows.
  const product = (fields: Record<string, unknown>) => ({
    _id: 'bad',
    _type: 'product',
    isPublished: true,
    ...fields,
  });
  // Every document here is published and has a known type and an id, so its wrong field is the
  // only reason to leave it out. Some faults lie deep, such as one bad reference in a list or the
  // text of one span, and still cost the whole document.
  test.each([
    ['a name that is an object', product({ name: { en: 'Calm' } })],
    ['a chapter reference whose id is a number', product({ chapters: [ref('c1'), { _ref: 7 }] })],
    ['chapters that are not a list', product({ chapters: { c1: true } })],
    ['a thumbnail that is not a record', product({ thumbnail: 'img1' })],
    ['a description that is a text', product({ description: 'Calm' })],
    ['a rich-text span whose text is a number', product({ description: [{ children: [{ text: 3 }] }] })],
    [
      'a chapter without a boolean pause',
      { _id: 'bad', _type: 'chapter', isPublished: true, pauseAfterPlayback: 'yes' },
    ],
    [
      'a chapter whose product reference is a list',
      { _id: 'bad', _type: 'chapter', isPublished: true, parentProduct: [] },
    ],
    [
      'a banner whose address is a record',
      { _id: 'bad', _type: 'homebanner', isPublished: true, url: { href: 'x' } },
    ],
    [
      'a category image asset id that is a record',
      { _id: 'bad', _type: 'category', isPublished: true, image: { asset: { _ref: {} } } },
    ],
    ['an image asset whose address is a number', { _id: 'bad', _type: 'sanity.imageAsset', url: 404 }],
  ])('%s is left out and logged; the rest of the load goes on', (_, doc) => {
    // The spy records the call and keeps the expected error out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = newStore();
    load(store, [
      doc,
      { _id: 'p1', _type: 'product', isPublished: true, name: 'Calm' },
      { _id: 'img1', _type: 'sanity.imageAsset', url: 'u' },
    ]);
    const state = store.getState();
    // Gathers the ids of all slices, so `bad` may not turn up in any of them. The order is that of
    // the reducers' keys, with products before image assets.
    expect(Object.values(state).flatMap((map) => map.ids)).toEqual(['p1', 'img1']);
    expect(error).toHaveBeenCalledWith('Catalogue documents of the wrong shape left out:', ['bad']);
    error.mockRestore();
  });

  // A default parameter replaces only undefined, so a null slice does reach the combining step.
  // The last row has the very ids of the load but no records; matching ids alone must not count as
  // an unchanged slice.
  test.each([[null], ['products'], [{ ids: ['p1', 'img1'], byId: null }]])(
    'a held slice of the wrong shape (%p) gives way to the next good load',
    (held) => {
      const action = sanityContentLoad([
        { _id: 'p1', _type: 'product', isPublished: true },
        { _id: 'img1', _type: 'sanity.imageAsset' },
      ]);
      // The reducers are called directly so that each receives the malformed slice as its state.
      // Both get the same action, whose payload is normalised by the first call and reused by the
      // second.
      expect(catalogueReducers.products(held as never, action).ids).toEqual(['p1']);
      expect(catalogueReducers.imageAssets(held as never, action).ids).toEqual(['img1']);
    },
  );
});
