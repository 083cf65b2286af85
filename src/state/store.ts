import {
  configureStore,
  type Dispatch,
  type Store,
  type ThunkAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { combineReducers, type Middleware, type Reducer } from 'redux';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Persistor,
} from 'redux-persist';

import { connectivity } from '../platform/connectivity/connectivity';
import type { DeviceStorage } from '../platform/storage';
import { createCacheStorage } from './cacheStorage';
import {
  adoptStoredSlices,
  createSliceStorage,
  isRecord,
  PERSIST_KEY,
  UNREADABLE_KEY,
  type PersistedSlice,
  type PersistenceOptions,
} from './persistence';
import type { RootState, SliceEntry, StateOf } from './rootState';
import { log } from '../config/log';

export type { StateOf };

const INIT = { type: '@@zuv/INIT' };

/** A stored value laid over the current one as the slice's entry says. */
function reconcile(entry: SliceEntry<any>, stored: unknown, current: unknown) {
  return entry.persist === 'merge' && isRecord(current) && isRecord(stored)
    ? { ...current, ...stored }
    : stored;
}

function persistedSlice(entry: SliceEntry<any>): PersistedSlice {
  let initial: unknown;
  return {
    reducer: entry.reducer,
    check: entry.check ?? ((stored) => ({ ok: true, value: stored, dropped: 0 })),
    restore: (stored) => reconcile(entry, stored, (initial ??= entry.reducer(undefined, INIT))),
  };
}

/**
 * Builds a store of the slices in `table`, persisted to `storage` as each
 * entry says. `table` comes from the app's composition (or a test's own).
 */
export function buildStore<T extends Record<string, SliceEntry<any>>>(
  table: T,
  storage: DeviceStorage,
  options: PersistenceOptions = {},
) {
  const entries = Object.entries(table);
  const cached = entries.filter(([, entry]) => entry.persist === 'cache').map(([name]) => name);
  const slices = createSliceStorage(
    storage,
    Object.fromEntries(
      entries
        .filter(([, entry]) => entry.persist && entry.persist !== 'cache')
        .map(([name, entry]) => [name, persistedSlice(entry)]),
    ),
    { ...options, movedOut: cached },
  );
  const cache = createCacheStorage(
    Object.fromEntries(cached.map((name) => [name, { check: persistedSlice(table[name]).check }])),
    { setAsideKey: UNREADABLE_KEY, formerKey: PERSIST_KEY, coalesceMs: options.coalesceMs },
  );

  /** The user's record and the cache, read side by side; null when neither is stored. */
  async function restore(): Promise<Record<string, unknown> | null> {
    const user = slices.restore();
    const former = () => user.then(slices.formerRecord, () => null);
    const cachedValues = cached.length
      ? slices
          .opened()
          .then((from) => cache.restore(from, former))
          .catch((error: unknown) => (console.error('Stored catalogue not read:', error), null))
      : Promise.resolve(null);
    const [own, copy] = await Promise.all([user, cachedValues]);
    return own || copy ? { ...copy, ...own } : null;
  }
  const combined = combineReducers(
    Object.fromEntries(entries.map(([name, entry]) => [name, entry.reducer])),
  ) as Reducer<Record<string, unknown>>;
  const rootReducer = ((state: Record<string, unknown> | undefined, action: UnknownAction) => {
    const reduced = combined(state, action);
    // The stored slices laid over the current ones, as each entry says.
    if (action.type === REHYDRATE && action.key === PERSIST_KEY && isRecord(action.payload)) {
      const stored = action.payload;
      const next: Record<string, unknown> = { ...reduced };
      for (const [name, entry] of entries) {
        if (entry.persist && name in stored) next[name] = reconcile(entry, stored[name], reduced[name]);
      }
      return next;
    }
    // Slices another tab wrote take the place of the held ones.
    if (adoptStoredSlices.match(action)) return { ...reduced, ...action.payload };
    return reduced;
  }) as unknown as Reducer<StateOf<T>>;

  // Answers redux-persist's persistor: PERSIST starts the restore, whose
  // result comes back as REHYDRATE and opens the gate; FLUSH and PURGE reach
  // the slice storage. After every other action the slices that changed go
  // to the write-back.
  const persistence: Middleware = (api) => (next) => (action) => {
    const typed = action as UnknownAction & Record<string, any>;
    if (typed.type === PERSIST) {
      typed.register(PERSIST_KEY);
      restore().then(
        (stored) => typed.rehydrate(PERSIST_KEY, stored ?? undefined),
        (error) => typed.rehydrate(PERSIST_KEY, undefined, error),
      );
      return next(action);
    }
    if (typed.type === FLUSH) typed.result(Promise.all([cache.flush(), slices.flush()]));
    if (typed.type === PURGE)
      typed.result(Promise.all([slices.purge(), slices.opened().then((from) => cache.purge(from))]));
    const before = api.getState() as Record<string, unknown>;
    const result = next(action);
    const after = api.getState() as Record<string, unknown>;
    if (typed.type === REHYDRATE && typed.key === PERSIST_KEY) {
      cache.restored(after);
      slices.restored(after);
    } else if (after !== before) {
      cache.changed(after);
      slices.changed(before, after, typed);
    }
    return result;
  };

  const connectivityMiddleware = connectivity.createConnectivityMiddleware({
    queueReleaseThrottle: 200,
    onConnectivityChange: (isConnected) => log.debug('Connectivity changed:', isConnected),
  });

  // The development-only checks would walk a large catalogue on every action.
  const uncheckedPaths = cached;
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({
        immutableCheck: { ignoredPaths: uncheckedPaths },
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER, adoptStoredSlices.type],
          ignoredPaths: uncheckedPaths,
        },
      })
        .prepend(connectivityMiddleware)
        .concat(persistence),
  });
  slices.attach(store as unknown as Parameters<typeof slices.attach>[0]);
  cache.attach(store as unknown as Parameters<typeof cache.attach>[0]);
  const persistor: Persistor = persistStore(store);
  return { store, persistor };
}

export type AppDispatch = ThunkDispatch<RootState, undefined, UnknownAction> & Dispatch<UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
export type AppStore = Omit<Store<RootState, UnknownAction>, 'dispatch'> & { dispatch: AppDispatch };
