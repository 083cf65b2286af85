import type { Reducer, UnknownAction } from 'redux';

import type { NetworkState } from '../platform/connectivity';
import type { StoredCheck } from './schema';
import type { StatsState } from './statsSlice';
import type { RecentProductsState, SavedProductsState, SettingsState, UserState } from './userSlices';

/**
 * How a slice comes back from the device: `merge` lays the stored record over
 * the current one a single level deep, `whole` takes the stored value as it is,
 * `cache` keeps it with the other cached slices apart from the user's state
 * (a copy of a server answer, such as the catalogue), `false` keeps it off the
 * device altogether.
 */
export type Persistence = 'merge' | 'whole' | 'cache' | false;

export interface SliceEntry<S = unknown> {
  reducer: Reducer<S, UnknownAction>;
  persist: Persistence;
  /** Checks the stored value when it is read back; every persisted slice has one. */
  check?: StoredCheck;
}

export function slice<S>(reducer: Reducer<S, UnknownAction>, persist: false): SliceEntry<S>;
export function slice<S>(
  reducer: Reducer<S, UnknownAction>,
  persist: 'merge' | 'whole' | 'cache',
  check: StoredCheck,
): SliceEntry<S>;
export function slice<S>(
  reducer: Reducer<S, UnknownAction>,
  persist: Persistence,
  check?: StoredCheck,
): SliceEntry<S> {
  return { reducer, persist, check };
}

export type StateOf<T extends Record<string, SliceEntry<any>>> = {
  [K in keyof T]: ReturnType<T[K]['reducer']>;
};

/**
 * The app store's state, slice by slice. Each subsystem adds its own slices
 * to this interface beside their reducers (`declare module`), and the app's
 * composition gathers their entries into the store, so that this folder
 * names none of them.
 */
export interface RootState {
  network: NetworkState;
  user: UserState;
  settings: SettingsState;
  savedProducts: SavedProductsState;
  recentProducts: RecentProductsState;
  stats: StatsState;
}
