/*
 * Runs the pull-to-refresh hook against a store with the catalogue's own reducers and a client
 * whose `fetch` count tells whether a load ran. Time is faked, so the spinner and the gap between
 * pulls pass only when a test calls `wait`. Each test renders its own hook and store, so no
 * earlier pull carries over.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { SanityClient } from './sanityClient';
import { SanityProvider } from './sanityContext';
import { catalogueReducers } from './slices';
import { useCatalogueRefresh } from './useCatalogueRefresh';
import { quietChecks } from '../testing/quietChecks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async advance also lets promise callbacks run, so a load begun by a timer can settle before
 * the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function renderRefresh(onLoaded?: () => void) {
  const store = configureStore({
    reducer: {
      ...catalogueReducers,
      network: () => ({ isConnected: true, actionQueue: [], isQueuePaused: false }),
    },
    middleware: (getDefault) => getDefault(quietChecks),
  });
  const fetch = jest.fn(async () => [{ _id: 'p1', _type: 'product', isPublished: true }]);
  const client = { fetch } as unknown as SanityClient;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <SanityProvider client={client}>{children}</SanityProvider>
    </Provider>
  );
  const view = await renderHook(() => useCatalogueRefresh(onLoaded), { wrapper });
  // `result.current` is read at each call, so a pull uses the callback of the latest render.
  const pull = () => act(async () => view.result.current.onRefresh());
  return { ...view, pull, fetch, store };
}

test('a pull shows the spinner for 2000 ms and then loads', async () => {
  const onLoaded = jest.fn();
  const { result, pull, fetch, store } = await renderRefresh(onLoaded);
  await pull();
  expect(result.current.refreshing).toBe(true);
  await wait(1999);
  expect(fetch).not.toHaveBeenCalled();
  expect(result.current.refreshing).toBe(true);
  await wait(1);
  expect(result.current.refreshing).toBe(false);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(store.getState().products.ids).toEqual(['p1']);
  expect(onLoaded).toHaveBeenCalledTimes(1);
});

// Each pull is measured from the one before it, loaded or not: 30 s and 50 s are too short, 70 s
// exceeds 60 s. Measured from the last load, the pull at 80 s would load too.
test('pulls at 0 s, 30 s, 80 s and 150 s load at the first and the last only', async () => {
  const { pull, fetch } = await renderRefresh();
  const loadsSoFar: number[] = [];
  let clock = 0;
  for (const second of [0, 30, 80, 150]) {
    // `clock` is where the last round ended, so the second wait is 30000 - 2000 = 28000 ms.
    await wait(second * 1000 - clock);
    await pull();
    await wait(2000);
    clock = second * 1000 + 2000;
    loadsSoFar.push(fetch.mock.calls.length);
  }
  expect(loadsSoFar).toEqual([1, 1, 1, 2]);
});

test('leaving the screen during the spinner cancels the pull', async () => {
  const { pull, fetch, unmount } = await renderRefresh();
  await pull();
  await unmount();
  await wait(5000);
  expect(fetch).not.toHaveBeenCalled();
});
