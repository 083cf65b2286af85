/*
 * Runs actions through a store built from the full slice table and compares whole states before
 * and after. That shows which slices react to an action and also that the others do not.
 */
import { createFakeStorage } from '../platform/storage/testing';
import { buildStore } from '../state/store';
import {
  settingsChange,
  signIn,
  signOut,
  toggleSavedProduct,
  updateProfile,
  updateRecentProductProgress,
  updateRecentProducts,
} from '../state/userActions';
import { sliceTable } from './sliceTable';

// Every field is first given a value other than its initial one, since a field still at its
// initial value could not show whether it was reset or kept.
test('sign-out resets user, settings and recent products; saved products, the intro seen, the sleep timer choice and the catalogue stay', () => {
  const { store } = buildStore(sliceTable, createFakeStorage());
  store.dispatch({ type: 'SANITY_DATA_LOAD', payload: [{ _id: 'A', _type: 'product', isPublished: true }] });
  store.dispatch(signIn({ uid: 'u1', email: 'a@b.c' }));
  store.dispatch(updateProfile({ firstName: 'Ada', lastName: 'L' }));
  store.dispatch(settingsChange({ field: 'viewedIntro', value: true }));
  store.dispatch(settingsChange({ field: 'lastReviewRequest', value: 1700000000000 }));
  store.dispatch(settingsChange({ field: 'lastReviewVersion', value: '1.0.0' }));
  store.dispatch(settingsChange({ field: 'sleepTimer', value: 45 }));
  store.dispatch(toggleSavedProduct({ productId: 'A' }));
  store.dispatch(updateRecentProducts({ productId: 'A', chapterId: 'c', progress: 3 }));
  const before = store.getState() as Record<string, unknown>;

  store.dispatch(signOut());
  const after = store.getState() as Record<string, unknown>;
  expect(after.user).toStrictEqual({
    uid: null,
    email: null,
    isSignedIn: false,
    firstName: null,
    lastName: null,
  });
  // Strict equality makes lastReviewVersion have to be gone altogether; a key left with undefined
  // would fail.
  expect(after.settings).toStrictEqual({ viewedIntro: true, lastReviewRequest: null, sleepTimer: 45 });
  expect(after.recentProducts).toStrictEqual({ items: [] });
  // Going through the table's own names means a slice added later is covered too, and must survive
  // sign-out unless it is listed here.
  for (const name of Object.keys(sliceTable)) {
    if (!['user', 'settings', 'recentProducts'].includes(name))
      expect([name, after[name]]).toEqual([name, before[name]]);
  }
});

test('"UPDATE_PROGRESS" changes the recent products and no other slice', () => {
  const { store } = buildStore(sliceTable, createFakeStorage());
  store.dispatch(updateRecentProducts({ productId: 'A', chapterId: 'c', progress: 3 }));
  const before = store.getState() as Record<string, unknown>;
  store.dispatch(updateRecentProductProgress(50));
  const after = store.getState() as Record<string, unknown>;
  // Slices are compared by identity: a reducer that returned an equal copy for an action it
  // ignores would count as changed.
  const changed = Object.keys(sliceTable).filter((name) => after[name] !== before[name]);
  expect(changed).toEqual(['recentProducts']);
});
