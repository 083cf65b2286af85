/*
 * Checks the reducers of the user, settings, saved products and recent products slices as plain
 * functions, without a store. Actions come mostly from the real action creators, so their payload
 * shaping is tested along with the reducers. Where nothing should change, the tests ask for the
 * same object back and not an equal one, since the store's write-back and the selectors go by
 * reference. Malformed lists and payloads are included, because state restored from the device may
 * not have the expected shape.
 */
import type { UnknownAction } from 'redux';

import {
  clearSavedProducts,
  insertRecentProducts,
  mergeSavedProducts,
  settingsChange,
  signIn,
  signOut,
  toggleSavedProduct,
  updateProfile,
  updateRecentProductProgress,
  updateRecentProducts,
  type RecentItem,
} from './userActions';
import { recentProductsReducer, savedProductsReducer, settingsReducer, userReducer } from './userSlices';

/**
 * With `from` left out, `undefined` is still passed to `reduce` as its start value, so the first
 * action meets an undefined state and the reducer supplies its initial one.
 */
const run = <S>(
  reducer: (state: S | undefined, action: UnknownAction) => S,
  actions: UnknownAction[],
  from?: S,
) => actions.reduce<S | undefined>((state, action) => reducer(state, action), from) as S;

/**
 * The fixed time lies before the fake clock of the recent products tests, so a newly stamped item
 * can be told from an untouched one.
 */
const item = (productId: string, progress = 0): RecentItem => ({
  productId,
  chapterId: `${productId}-c1`,
  progress,
  lastUpdate: '2024-05-01T10:00:00.000Z',
});

describe('user', () => {
  test('sign-in takes uid and e-mail and keeps the names; a profile update replaces both names', () => {
    const named = run(userReducer, [updateProfile({ firstName: 'Ada', lastName: 'L' })]);
    // The cast lets an extra `displayName` past the type; the strict comparison then proves that
    // it does not reach the state.
    const signed = userReducer(named, signIn({ uid: 'u1', email: 'a@b.c', displayName: 'x' } as never));
    expect(signed).toStrictEqual({
      uid: 'u1',
      email: 'a@b.c',
      isSignedIn: true,
      firstName: 'Ada',
      lastName: 'L',
    });
    // Leaving `lastName` out removes it instead of keeping `L`. `toStrictEqual` matters here: it
    // would also fail on a `lastName` key holding `undefined`.
    const renamed = userReducer(signed, updateProfile({ firstName: 'Grace' }));
    expect(renamed).toStrictEqual({ uid: 'u1', email: 'a@b.c', isSignedIn: true, firstName: 'Grace' });
  });

  test('the sign-in action carries only uid and e-mail', () => {
    // The method makes this resemble a live user object, which must not travel in an action.
    const live = { uid: 'u1', email: null, getIdToken: () => Promise.resolve('t') };
    expect(signIn(live).payload).toStrictEqual({ uid: 'u1', email: null });
  });
});

describe('settings', () => {
  // The expected objects are complete, so each row also shows that the fields not named keep their
  // initial values. `lastReviewVersion` is absent at first and is added by its change.
  test.each([
    [
      'a field',
      settingsChange({ field: 'viewedIntro', value: true }),
      { viewedIntro: true, lastReviewRequest: null },
    ],
    [
      'a new field',
      settingsChange({ field: 'lastReviewVersion', value: '1.2.0' }),
      { viewedIntro: false, lastReviewRequest: null, lastReviewVersion: '1.2.0' },
    ],
    ['no field', settingsChange({ value: true }), { viewedIntro: false, lastReviewRequest: null }],
    [
      'a none field',
      settingsChange({ field: null, value: true }),
      { viewedIntro: false, lastReviewRequest: null },
    ],
  ])('a change with %s', (_, action, expected) => {
    // An action type the reducer does not know, given with no state, yields the initial settings.
    const initial = settingsReducer(undefined, { type: '@@INIT' });
    const next = settingsReducer(initial, action);
    expect(next).toStrictEqual(expected);
    // Covers the last two rows: a missing and a null field both return the state itself.
    if (!action.payload.field) expect(next).toBe(initial);
  });

  // Plain assignment under this name would set the object's prototype instead of adding a field.
  // The check for the same object shows the change is passed over, and the last one that the
  // prototype is still the ordinary one.
  test('a change of "__proto__" changes nothing, least of all the prototype', () => {
    const initial = settingsReducer(undefined, { type: '@@INIT' });
    const next = settingsReducer(initial, settingsChange({ field: '__proto__', value: { polluted: true } }));
    expect(next).toBe(initial);
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
  });
});

describe('saved products', () => {
  // A newly saved product goes to the front, hence B, A. In the third row the second A finds the
  // product saved and removes it, leaving B.
  test.each([
    ['the same product twice leaves them as they were', ['A', 'A'], []],
    ['A then B gives B, A', ['A', 'B'], ['B', 'A']],
    ['A, B, A gives B', ['A', 'B', 'A'], ['B']],
  ])('toggling %s', (_, ids, expected) => {
    const state = run(
      savedProductsReducer,
      ids.map((productId) => toggleSavedProduct({ productId })),
    );
    expect(state.items).toStrictEqual(expected.map((productId) => ({ productId })));
  });

  test('toggling removes every item of that product and copes with items that are not a list', () => {
    // A is held twice, and a single toggle has to remove both; dropping just the first would leave
    // the product saved.
    const held = { items: [{ productId: 'A' }, { productId: 'B' }, { productId: 'A' }] };
    expect(savedProductsReducer(held, toggleSavedProduct({ productId: 'A' })).items).toEqual([
      { productId: 'B' },
    ]);
    // Items of `null` count as an empty list, so the toggle saves A instead of throwing.
    const broken = { items: null } as never;
    expect(savedProductsReducer(broken, toggleSavedProduct({ productId: 'A' })).items).toEqual([
      { productId: 'A' },
    ]);
  });

  test('a sign-out keeps them; clearing them (the account was deleted) empties them', () => {
    const held = { items: [{ productId: 'A' }] };
    // Unlike the recent products, which a sign-out empties, these are left as the very same
    // object.
    expect(savedProductsReducer(held, signOut())).toBe(held);
    expect(savedProductsReducer(held, clearSavedProducts())).toEqual({ items: [] });
  });

  // In the first row B is already on the device and stays in its place, so only C and D are
  // appended, in that order.
  test.each([
    [
      'the cloud’s new ones go after the device’s, in the cloud’s order',
      ['A', 'B'],
      ['C', 'B', 'D'],
      ['A', 'B', 'C', 'D'],
    ],
    ['into an empty device', [], ['C', 'D'], ['C', 'D']],
    ['ids that are no text, empty or twice are passed over', ['A'], ['', 7, 'C', 'C', null], ['A', 'C']],
    ['nothing new leaves the state as it was', ['A', 'B'], ['B'], 'unchanged'],
    ['a payload that is no list', ['A'], {} as never, 'unchanged'],
  ])('merging the cloud’s saved programmes: %s', (_, device, cloud, expected) => {
    const held = { items: (device as string[]).map((productId) => ({ productId })) };
    const next = savedProductsReducer(held, mergeSavedProducts(cloud as string[]));
    // An equal copy would not do: a new object counts as a change of the slice.
    if (expected === 'unchanged') expect(next).toBe(held);
    else expect(next.items).toStrictEqual((expected as string[]).map((productId) => ({ productId })));
  });
});

describe('recent products', () => {
  // Fixes the time, so that an item stamped by the reducer can be compared exactly.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2025-03-04T05:06:07.000Z'));
  });
  afterEach(() => jest.useRealTimers());

  const A = item('A', 10);
  const B = item('B', 20);

  // The rows are built while the tests are being collected, before `beforeEach` sets the clock.
  // `updateRecentProducts` would stamp the real time there, so those rows pass `lastUpdate`
  // themselves. The row without a time is a bare action, which the reducer stamps when the test
  // runs, under the fake clock.
  test.each<[string, RecentItem[] | null, UnknownAction, RecentItem[] | 'unchanged']>([
    [
      'an update of a held product moves it to the front with new chapter, progress and the time it was taken',
      [A, B],
      updateRecentProducts({
        productId: 'B',
        chapterId: 'B-c3',
        progress: 42,
        lastUpdate: '2025-03-04T05:06:07.000Z',
      }),
      [{ productId: 'B', chapterId: 'B-c3', progress: 42, lastUpdate: '2025-03-04T05:06:07.000Z' }, A],
    ],
    [
      'an update of a new product, from a version that gave no time, puts it in front, stamped now',
      [A],
      { type: 'UPDATE_RECENT_PRODUCTS', payload: { productId: 'C', chapterId: 'C-c1', progress: 0 } },
      [{ productId: 'C', chapterId: 'C-c1', progress: 0, lastUpdate: '2025-03-04T05:06:07.000Z' }, A],
    ],
    [
      'an update when the items are not a list starts a list',
      null,
      updateRecentProducts({
        productId: 'C',
        chapterId: 'C-c1',
        progress: 5,
        lastUpdate: '2025-03-04T05:06:07.000Z',
      }),
      [{ productId: 'C', chapterId: 'C-c1', progress: 5, lastUpdate: '2025-03-04T05:06:07.000Z' }],
    ],
    ['"UPDATE_PROGRESS" with an empty list', [], updateRecentProductProgress(99), 'unchanged'],
    [
      '"UPDATE_PROGRESS" with items changes only the first progress',
      [A, B],
      updateRecentProductProgress(99),
      [{ ...A, progress: 99 }, B],
    ],
    ['an insert of a history replaces the items in its order', [A], insertRecentProducts([B, A]), [B, A]],
    ['an insert of an empty history empties the list', [A, B], insertRecentProducts([]), []],
    ['an insert of a history that is not a list', [A], insertRecentProducts({} as never), 'unchanged'],
    ['a known action without payload', [A], { type: 'UPDATE_RECENT_PRODUCTS' }, 'unchanged'],
    ['sign-out', [A, B], signOut(), []],
  ])('%s', (_, items, action, expected) => {
    // The cast lets the `null` row hand the reducer items that are not a list.
    const held = { items: items as RecentItem[] };
    const next = recentProductsReducer(held, action);
    if (expected === 'unchanged') expect(next).toBe(held);
    else expect(next.items).toStrictEqual(expected);
  });
});
