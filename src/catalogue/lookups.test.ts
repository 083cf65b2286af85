/*
 * Pins down what the catalogue and user lookups return for records that are present, unpublished,
 * unknown or left out. Small documents go through the real load action into a store, and the
 * selectors are then called on its state. Much of the attention goes to the difference between
 * null, undefined and an empty list, to the order of results, and to whether a cached result keeps
 * its identity. Most states are built once per group and only read, while the caching tests
 * dispatch further actions to their own stores.
 */
import { configureStore } from '@reduxjs/toolkit';

import { selectRecentProducts, selectSavedProducts } from '../state/userLookups';
import { recentProductsReducer, savedProductsReducer, settingsReducer } from '../state/userSlices';
import { insertRecentProducts, settingsChange, toggleSavedProduct } from '../state/userActions';
import {
  selectCategories,
  selectCategoryImage,
  selectChaptersForProduct,
  selectCollectionImage,
  selectCollectionsFeatured,
  selectFaq,
  selectHomeBanner,
  selectHomeBannerLinkedItem,
  selectImageAsset,
  selectListenHistory,
  selectProduct,
  selectCategoryIndex,
  selectProductIdsForCategory,
  selectProductImage,
  selectProductsForCategory,
} from './lookups';
import { catalogueReducers, sanityContentLoad } from './slices';
import { quietChecks } from '../testing/quietChecks';

const ref = (id: string) => ({ _ref: id });
const image = (id: string) => ({ asset: ref(id) });
/**
 * Published unless told otherwise: `fields` is spread last, so a test can override `isPublished`.
 */
const doc = (_type: string, _id: string, fields: Record<string, unknown> = {}) => ({
  _type,
  _id,
  isPublished: true,
  ...fields,
});
const product = (id: string, fields: Record<string, unknown> = {}) => doc('product', id, fields);

/**
 * Documents pass through the same action as a real load, so the selectors see normalised records.
 * The user slices are there for the saved and recent lookups and for changes outside the
 * catalogue.
 */
function storeWith(documents: unknown[]) {
  const store = configureStore({
    reducer: {
      ...catalogueReducers,
      savedProducts: savedProductsReducer,
      recentProducts: recentProductsReducer,
      settings: settingsReducer,
    },
    middleware: (getDefault) => getDefault(quietChecks),
  });
  store.dispatch(sanityContentLoad(documents));
  return store;
}

/**
 * Lets null and undefined through unchanged, so that an expectation can tell "no result" from an
 * empty list.
 */
const ids = (records: { id: string }[] | null | undefined) => records && records.map((record) => record.id);

describe('chapters of a product', () => {
  const state = storeWith([
    doc('chapter', 'a'),
    doc('chapter', 'b', { isPublished: false }),
    doc('chapter', 'c'),
    product('abc', { chapters: [ref('a'), ref('b'), ref('c')] }),
    product('cab', { chapters: [ref('c'), ref('a'), ref('b')] }),
    product('twice', { chapters: [ref('c'), ref('gone'), ref('a'), ref('c')] }),
    product('none'),
  ]).getState();

  // For `twice` the references are c, gone, a, c: `gone` is not held and the second c is a repeat,
  // which leaves c, a.
  test.each([
    ['skips an unpublished chapter', 'abc', ['a', 'c']],
    ["follows the product's order, not the slice's", 'cab', ['c', 'a']],
    ['takes a chapter listed twice once, at its first place, and skips missing ids', 'twice', ['c', 'a']],
    ['gives an empty list for a product without chapters', 'none', []],
    ['gives no result for a product not held', 'nope', undefined],
  ])('%s', (_, id, expected) => {
    expect(ids(selectChaptersForProduct(state, id))).toEqual(expected);
  });
});

// Null means there was no image id to follow, be it that no id was given, the owner is not held or
// it has no image. Undefined means an id was there but its asset is not held.
describe('images: none versus missing', () => {
  const state = storeWith([
    doc('sanity.imageAsset', 'img1', { url: 'one' }),
    product('withImage', { thumbnail: image('img1') }),
    product('noImage'),
    product('lostImage', { thumbnail: image('gone') }),
    doc('category', 'cat', { image: image('img1') }),
    doc('category', 'catLost', { image: image('gone') }),
    doc('collection', 'col', { image: image('img1') }),
    doc('collection', 'colBare'),
  ]).getState();
  // The slice's own record; the `toBe` below therefore also rules out a copy.
  const img1 = state.imageAssets.byId.img1;

  test.each([
    ['image asset', () => selectImageAsset(state, 'img1'), img1],
    ['image asset, no id', () => selectImageAsset(state, null), null],
    ['image asset, not held', () => selectImageAsset(state, 'gone'), undefined],
    ['product image', () => selectProductImage(state, 'withImage'), img1],
    ['product image, product not held', () => selectProductImage(state, 'nope'), null],
    ['product image, no thumbnail', () => selectProductImage(state, 'noImage'), null],
    ['product image, asset not held', () => selectProductImage(state, 'lostImage'), undefined],
    ['category image', () => selectCategoryImage(state, 'cat'), img1],
    ['category image, no id', () => selectCategoryImage(state, null), null],
    ['category image, asset not held', () => selectCategoryImage(state, 'catLost'), undefined],
    ['collection image', () => selectCollectionImage(state, 'col'), img1],
    ['collection image, no image', () => selectCollectionImage(state, 'colBare'), null],
  ])('%s', (_, lookup, expected) => {
    expect(lookup()).toBe(expected);
  });
});

test('a banner link is looked up among categories, then collections, then products', () => {
  // The products come first among the documents, so a lookup that went by order of arrival would
  // give the wrong type for `shared` and `p1`.
  const state = storeWith([
    product('shared'),
    doc('category', 'shared'),
    product('p1'),
    doc('collection', 'p1'),
    product('only'),
  ]).getState();
  // Cuts the result down to its type and two ids; null stays null.
  const link = (id: string | null) => {
    const found = selectHomeBannerLinkedItem(state, id);
    return found && [found.type, found.linkedItemId, found.linkedItem.id];
  };
  expect(link('shared')).toEqual(['category', 'shared', 'shared']);
  expect(link('p1')).toEqual(['collection', 'p1', 'p1']);
  expect(link('only')).toEqual(['product', 'only', 'only']);
  expect(link('nowhere')).toBeNull();
  expect(link(null)).toBeNull();
  expect(selectHomeBannerLinkedItem(state, 'shared')?.linkedItem).toBe(state.categories.byId.shared);
});

describe('products of a category', () => {
  // `focus` is named by two products but has no category document, whereas `empty` has a document
  // and no products. That is the difference between null and an empty list below.
  const state = storeWith([
    doc('category', 'sleep'),
    doc('category', 'empty'),
    product('30', { productCategory: [ref('sleep')] }),
    product('x', { productCategory: [ref('focus')] }),
    product('bare'),
    product('4', { productCategory: [ref('focus'), ref('sleep')] }),
    product('twice', { productCategory: [ref('sleep'), ref('empty2'), ref('sleep')] }),
  ]).getState();
  // The selector gives a function from category id to product ids, so one result serves any number
  // of categories.
  const getCategoryProductIds = selectProductIdsForCategory(state);

  // Key order is that of the slice's `ids`. `30` comes before `4` as loaded, while walking a plain
  // object's keys would put the integer-like `4` first.
  test.each([
    ['a held category gives its products in key order, each once', 'sleep', ['30', '4', 'twice']],
    ['a held category with no products gives an empty list', 'empty', []],
    ['an id that is not a held category gives none', 'focus', null],
    ['the empty text gives none', '', null],
  ])('%s', (_, id, expected) => {
    expect(getCategoryProductIds(id)).toEqual(expected);
    expect(ids(selectProductsForCategory(state, id))).toEqual(expected);
  });

  test('the operation is renewed with products or categories, not with other slices; the index once per load', () => {
    const store = storeWith([doc('category', 'sleep'), product('p', { productCategory: [ref('sleep')] })]);
    // The tests above have already used this shared selector, so its count starts afresh.
    selectCategoryIndex.resetRecomputations();
    const first = selectProductIdsForCategory(store.getState());
    store.dispatch(settingsChange({ field: 'viewedIntro', value: true }));
    expect(selectProductIdsForCategory(store.getState())).toBe(first);
    // A repeated id and one that is not held both read the index already built, so the count stays
    // at 1.
    for (const id of ['sleep', 'sleep', 'other']) selectProductsForCategory(store.getState(), id);
    expect(selectCategoryIndex.recomputations()).toBe(1);
    // The second load brings no products, so `p` leaves its slice and the category, still held,
    // has an empty list.
    store.dispatch(sanityContentLoad([doc('category', 'sleep')]));
    const renewed = selectProductIdsForCategory(store.getState());
    // A caller holding on to `first` would go on reading the old index, so the change of identity
    // is what tells it to ask again.
    expect(renewed).not.toBe(first);
    expect(renewed('sleep')).toEqual([]);
  });
});

test('categories and FAQ entries sort by orderBy, those without last, ties in key order', () => {
  const state = storeWith([
    doc('category', 'three', { orderBy: 3 }),
    doc('category', 'without'),
    doc('category', 'one', { orderBy: 1 }),
    doc('category', 'alsoWithout'),
    doc('category', 'zero', { orderBy: 0 }),
    doc('category', 'oneAgain', { orderBy: 1 }),
    doc('faq', 'q3', { orderBy: 3 }),
    doc('faq', 'qNone'),
    doc('faq', 'q1', { orderBy: 1 }),
  ]).getState();
  // An `orderBy` of 0 is a real position and sorts first, not a value taken as absent. `one` and
  // `oneAgain` tie at 1 and keep their loaded order, as do the two without.
  expect(ids(selectCategories(state))).toEqual([
    'zero',
    'one',
    'oneAgain',
    'three',
    'without',
    'alsoWithout',
  ]);
  expect(ids(selectFaq(state))).toEqual(['q1', 'q3', 'qNone']);
  // Sorting never reorders the slice itself.
  expect(state.categories.ids[0]).toBe('three');
});

test('whole-slice lists: featured collections in key order, the first banner, none only without a slice', () => {
  // `10` is loaded after `c2` on purpose: an object's own key order would move it to the front.
  // Likewise `b2` is the first banner by loading, not by name.
  const state = storeWith([
    doc('collection', 'c2', { isFeatured: true }),
    doc('collection', 'c1'),
    doc('collection', '10', { isFeatured: true }),
    doc('homebanner', 'b2'),
    doc('homebanner', 'b1'),
  ]).getState();
  expect(ids(selectCollectionsFeatured(state))).toEqual(['c2', '10']);
  expect(selectHomeBanner(state)?.id).toBe('b2');
  expect(selectHomeBanner(storeWith([]).getState())).toBeNull();
  expect(selectCategories(storeWith([]).getState())).toEqual([]);
  // A state without the slice gives null, unlike the empty slice above, which gives an empty list.
  expect(selectCategories({})).toBeNull();
});

describe('saved and recent products when the catalogue lost one', () => {
  const store = storeWith([product('A'), product('B'), product('C')]);
  // Saved in the order gone, C, A, which differs from the catalogue's A, B, C, so the saved lookup
  // shows which order it follows.
  for (const productId of ['gone', 'C', 'A']) store.dispatch(toggleSavedProduct({ productId }));
  const history = ['B', 'gone', 'A'].map((productId) => ({
    productId,
    chapterId: 'x',
    progress: 1,
    lastUpdate: '2024-01-01T00:00:00.000Z',
  }));
  store.dispatch(insertRecentProducts(history));
  const state = store.getState();

  test('recent products keep a missing entry at its place', () => {
    // The gap stays as undefined so that positions still match the history: entry 2 here belongs
    // to the third history item.
    expect(selectRecentProducts(state)).toEqual([state.products.byId.B, undefined, state.products.byId.A]);
    expect(selectListenHistory(state)).toBe(state.recentProducts.items);
  });

  test('saved products come in catalogue order and leave the lost one out', () => {
    expect(ids(selectSavedProducts(state))).toEqual(['A', 'C']);
    // Without a saved slice the answer is null, not an empty list.
    expect(selectSavedProducts({ products: state.products })).toBeNull();
  });

  test('items that are not a list give empty lists', () => {
    // Replaces one slice in a shallow copy, so the shared state stays whole for the other tests;
    // the cast gets the null past the type.
    const broken = { ...state, recentProducts: { items: null as never } };
    expect(selectRecentProducts(broken)).toEqual([]);
    expect(selectListenHistory(broken)).toEqual([]);
  });
});

test('cached per id: the same record comes back until its slice changes', () => {
  const store = storeWith([product('p1'), product('p2')]);
  selectProduct.resetRecomputations();
  // Asking for `p2` next must not push out the result for `p1`, which is read again after the
  // settings change.
  const p1 = selectProduct(store.getState(), 'p1');
  selectProduct(store.getState(), 'p2');
  store.dispatch(settingsChange({ field: 'viewedIntro', value: true }));
  expect(selectProduct(store.getState(), 'p1')).toBe(p1);
  expect(selectProduct(store.getState(), 'p2')).toBe(store.getState().products.byId.p2);
  // Four reads so far, but one computation each for `p1` and `p2`.
  expect(selectProduct.recomputations()).toBe(2);
  store.dispatch(sanityContentLoad([product('p1', { name: 'new' })]));
  expect(selectProduct(store.getState(), 'p1')?.name).toBe('new');
  // The load replaced the products, so `p2` is gone, and a product not held reads as null where an
  // image asset would be undefined.
  expect(selectProduct(store.getState(), 'p2')).toBeNull();
  // The new slice makes both cached results stale: two computations before the load and two after
  // it.
  expect(selectProduct.recomputations()).toBe(4);
});
