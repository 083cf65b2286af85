import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { combineReducers, type Reducer } from 'redux';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type Persistor,
} from 'redux-persist';

import { catalogueReducers, SANITY_DATA_LOAD } from '../catalogue/slices';
import { connectivity } from '../platform/connectivity/connectivity';
import { lifecycle } from '../platform/lifecycle/lifecycle';
import type { KeyValueStorage } from '../platform/storage';
import { keyValueStorage } from '../platform/storage/storage';
import { createSliceStorage, isRecord, PERSIST_KEY, type WriteBack } from './persistence';
import { sliceTable, type RootState, type SliceEntry } from './sliceTable';

/** Lays each stored slice over the current one as its table entry says. */
function reconcileWith(table: Record<string, SliceEntry<any>>) {
  return <S extends Record<string, unknown>>(
    inbound: Record<string, unknown>,
    _original: S,
    reduced: S,
  ): S => {
    const next: Record<string, unknown> = { ...reduced };
    for (const [name, entry] of Object.entries(table)) {
      const stored = inbound[name];
      if (!entry.persist || !isRecord(stored)) continue;
      const current = reduced[name];
      next[name] = entry.persist === 'merge' && isRecord(current) ? { ...current, ...stored } : stored;
    }
    return next as S;
  };
}

export type StateOf<T extends Record<string, SliceEntry<any>>> = {
  [K in keyof T]: ReturnType<T[K]['reducer']>;
};

/**
 * `uncheckedSlices` are left out of the development-only immutability and
 * serialisability checks, which otherwise walk a large catalogue on every action.
 */
export function buildStore<T extends Record<string, SliceEntry<any>>>(
  table: T,
  storage: KeyValueStorage,
  uncheckedSlices: string[] = [],
  writeBack: WriteBack = {},
) {
  const slices = createSliceStorage(storage, writeBack);
  const reducers = Object.fromEntries(Object.entries(table).map(([name, entry]) => [name, entry.reducer]));
  const config: PersistConfig<Record<string, unknown>> & { deserialize: false } = {
    key: PERSIST_KEY,
    keyPrefix: '',
    storage: slices as PersistConfig<unknown>['storage'],
    serialize: false,
    deserialize: false,
    blacklist: Object.entries(table)
      .filter(([, entry]) => !entry.persist)
      .map(([name]) => name),
    stateReconciler: reconcileWith(table) as PersistConfig<Record<string, unknown>>['stateReconciler'],
    // The library's default gives up after 5 s and then writes initial values
    // over the stored record; a slow device must wait instead.
    timeout: 0,
  };
  const rootReducer = persistReducer(
    config,
    combineReducers(reducers) as Reducer<Record<string, unknown>>,
  ) as unknown as Reducer<StateOf<T>>;

  const connectivityMiddleware = connectivity.createConnectivityMiddleware({
    queueReleaseThrottle: 200,
    onConnectivityChange: (isConnected) => console.log('Connectivity changed:', isConnected),
  });

  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({
        immutableCheck: { ignoredPaths: uncheckedSlices },
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER, SANITY_DATA_LOAD],
          ignoredPaths: uncheckedSlices,
        },
      }).prepend(connectivityMiddleware),
  });
  const persisted = persistStore(store);
  const persistor: Persistor = {
    ...persisted,
    // What redux-persist still holds goes to the storage, and out at once.
    flush: () => Promise.all([persisted.flush(), slices.flush()]),
  };
  return { store, persistor };
}

// Twenty transfers reporting progress each second then cost one write a second.
export const WRITE_BACK_MS = 1000;

export function createAppStore() {
  const made = buildStore(sliceTable, keyValueStorage, Object.keys(catalogueReducers), {
    coalesceMs: WRITE_BACK_MS,
  });
  lifecycle.whenLeaving(() => {
    made.persistor.flush().catch((error) => console.error('Error storing data', error));
  });
  return made;
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
