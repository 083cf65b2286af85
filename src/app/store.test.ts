/*
 * Starts the app's store on fake storages and a fake lifecycle, and follows data both ways: from
 * the old storage into the state, then from the state into the new storage. Fake timers hold back
 * the delayed writes until the test moves the clock.
 */
import { leave } from '../platform/lifecycle/testing';
import { keyValueStorage, legacyStorage } from '../platform/storage/testing';
import { PERSIST_KEY } from '../state/persistence';
import { settingsChange } from '../state/userActions';
import { createAppStore } from './store';

jest.mock('../platform/lifecycle/lifecycle', () => require('../platform/lifecycle/testing'));
jest.mock('../platform/storage/storage', () => require('../platform/storage/testing'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a record in the old store comes over whole on the first start, and leaving writes what waits at once', async () => {
  // The main record lists the slice names, and each slice's text lies under its own key.
  legacyStorage.items.set(PERSIST_KEY, JSON.stringify(['settings', 'savedProducts', '_persist']));
  legacyStorage.items.set(
    `${PERSIST_KEY}.settings`,
    JSON.stringify({ viewedIntro: true, journeyMark: 'old' }),
  );
  legacyStorage.items.set(`${PERSIST_KEY}.savedProducts`, JSON.stringify({ items: [{ productId: 'p1' }] }));
  const { store } = createAppStore();
  await jest.advanceTimersByTimeAsync(10);
  expect(store.getState().settings).toMatchObject({ viewedIntro: true, journeyMark: 'old' });
  expect(store.getState().savedProducts.items).toEqual([{ productId: 'p1' }]);
  // The records are moved, not copied: the old storage ends up empty.
  expect(legacyStorage.items.size).toBe(0);
  expect(keyValueStorage.items.get(`${PERSIST_KEY}.savedProducts`)).toBe('{"items":[{"productId":"p1"}]}');

  store.dispatch(settingsChange({ field: 'journeyMark', value: 'first' }));
  await jest.advanceTimersByTimeAsync(1);
  store.dispatch(settingsChange({ field: 'journeyMark', value: 'closing' }));
  await jest.advanceTimersByTimeAsync(1);
  // Only about 2 ms have passed since the first change, far below the 1000 ms of `WRITE_BACK_MS`,
  // so the second value is still waiting.
  expect(keyValueStorage.items.get(`${PERSIST_KEY}.settings`)).not.toContain('closing');
  // Nothing is awaited before the next check, so the flush has to reach the storage within this
  // call.
  leave();
  expect(keyValueStorage.items.get(`${PERSIST_KEY}.settings`)).toContain('"journeyMark":"closing"');
});
