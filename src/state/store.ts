import {
  configureStore,
  type Dispatch,
  type Store,
  type ThunkAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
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

import { connectivity } from '../platform/connectivity/connectivity';
import type { DeviceStorage } from '../platform/storage';
import {
  adoptStoredSlices,
  createSliceStorage,
  isRecord,
  PERSIST_KEY,
  type PersistedSlice,
  type PersistenceOptions,
} from './persistence';
import type { RootState, SliceEntry, StateOf } from './sliceTable';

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
  const slices = createSliceStorage(
    storage,
    Object.fromEntries(
      entries.filter(([, entry]) => entry.persist).map(([name, entry]) => [name, persistedSlice(entry)]),
    ),
    options,
  );
  const combined = combineReducers(
    Object.fromEntries(entries.map(([name, entry]) => [name, entry.reducer])),
  ) as Reducer<Record<string, unknown>>;
  // Slices another tab wrote take the place of the held ones.
  const withAdopted: Reducer<Record<string, unknown>> = (state, action) =>
    state && adoptStoredSlices.match(action) ? { ...state, ...action.payload } : combined(state, action);

  const config: PersistConfig<Record<string, unknown>> & { deserialize: false } = {
    key: PERSIST_KEY,
    keyPrefix: '',
    storage: slices as PersistConfig<unknown>['storage'],
    serialize: false,
    deserialize: false,
    blacklist: entries.filter(([, entry]) => !entry.persist).map(([name]) => name),
    stateReconciler: ((
      inbound: Record<string, unknown>,
      _original: unknown,
      reduced: Record<string, unknown>,
    ) => {
      const next: Record<string, unknown> = { ...reduced };
      for (const [name, entry] of entries) {
        if (entry.persist && name in inbound) next[name] = reconcile(entry, inbound[name], reduced[name]);
      }
      slices.restored(next);
      return next;
    }) as PersistConfig<Record<string, unknown>>['stateReconciler'],
    // The library's default gives up after 5 s and then writes initial values
    // over the stored record; a slow device must wait instead.
    timeout: 0,
  };
  const rootReducer = persistReducer(config, withAdopted) as unknown as Reducer<StateOf<T>>;

  const connectivityMiddleware = connectivity.createConnectivityMiddleware({
    queueReleaseThrottle: 200,
    onConnectivityChange: (isConnected) => console.log('Connectivity changed:', isConnected),
  });

  const bulky = entries.filter(([, entry]) => entry.bulkActions);
  const uncheckedPaths = bulky.map(([name]) => name);
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({
        immutableCheck: { ignoredPaths: uncheckedPaths },
        serializableCheck: {
          ignoredActions: [
            FLUSH,
            REHYDRATE,
            PAUSE,
            PERSIST,
            PURGE,
            REGISTER,
            adoptStoredSlices.type,
            ...new Set(bulky.flatMap(([, entry]) => entry.bulkActions!)),
          ],
          ignoredPaths: uncheckedPaths,
        },
      })
        .prepend(connectivityMiddleware)
        .concat(slices.middleware),
  });
  slices.attach(store as unknown as Parameters<typeof slices.attach>[0]);
  const persisted = persistStore(store);
  const persistor: Persistor = {
    ...persisted,
    // What redux-persist still holds goes to the storage, and out at once.
    flush: () => Promise.all([persisted.flush(), slices.flush()]),
  };
  return { store, persistor };
}

export type AppDispatch = ThunkDispatch<RootState, undefined, UnknownAction> & Dispatch<UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
export type AppStore = Omit<Store<RootState, UnknownAction>, 'dispatch'> & { dispatch: AppDispatch };
