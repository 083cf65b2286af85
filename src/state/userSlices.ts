import { createReducer } from '@reduxjs/toolkit';

import {
  clearSavedProducts,
  insertRecentProducts,
  settingsChange,
  signIn,
  signOut,
  mergeSavedProducts,
  toggleSavedProduct,
  updateProfile,
  updateRecentProductProgress,
  updateRecentProducts,
  type RecentItem,
} from './userActions';

/**
 * The names are null at the start and after sign-out, but absent after a profile update that lacks
 * them, so readers must handle both.
 */
export interface UserState {
  uid: string | null;
  email: string | null;
  isSignedIn: boolean;
  firstName?: string | null;
  lastName?: string | null;
}

/** An open record: any field may be set by name. */
export interface SettingsState {
  viewedIntro: boolean;
  /** Milliseconds since 1970-01-01 UTC. */
  lastReviewRequest: number | null;
  lastReviewVersion?: string;
  /** The sleep timer's last choice (minutes, or "endOfChapter"), offered first next time. */
  sleepTimer?: number | string;
  /** Seconds the sleep timer's fade lasts (10, 60 or 180; 60 unless set). */
  sleepFade?: number;
  /** False: playback after a long pause starts where it stopped, without going back 10 seconds. */
  rewindAfterPause?: boolean;
  /** True: "Your listening" shows no streak. */
  hideStreak?: boolean;
  [field: string]: unknown;
}

/** Settings of the device rather than of the account: they outlast a sign-out. */
// The intro is the device's first-start welcome: after a sign-out the sign-in screen shows, not the slides.
export const DEVICE_SETTINGS = [
  'sleepTimer',
  'sleepFade',
  'rewindAfterPause',
  'hideStreak',
  'deviceId',
  'viewedIntro',
] as const;

export interface SavedProductsState {
  items: { productId: string }[];
}

/**
 * The front item is the one last updated, and progress changes are applied to it without naming a
 * product.
 */
export interface RecentProductsState {
  items: RecentItem[];
}

const initialUser: UserState = { uid: null, email: null, isSignedIn: false, firstName: null, lastName: null };
const initialSettings: SettingsState = { viewedIntro: false, lastReviewRequest: null };
const initialSaved: SavedProductsState = { items: [] };
const initialRecent: RecentProductsState = { items: [] };

/**
 * Replaces anything that is not an array, such as null, with an empty list. The elements
 * themselves are not checked.
 */
const listOr = <T>(items: unknown): T[] => (Array.isArray(items) ? items : []);

export const userReducer = createReducer(initialUser, (builder) => {
  builder
    .addCase(signIn, (state, { payload }) => ({
      ...state,
      uid: payload.uid,
      email: payload.email,
      isSignedIn: true,
    }))
    .addCase(updateProfile, (state, { payload }) => {
      // A name the payload lacks is dropped, not kept.
      const { firstName: _first, lastName: _last, ...rest } = state;
      const next: UserState = { ...rest };
      // A null name is stored as null; just undefined leaves the key out.
      if (payload?.firstName !== undefined) next.firstName = payload.firstName;
      if (payload?.lastName !== undefined) next.lastName = payload.lastName;
      return next;
    })
    .addCase(signOut, () => initialUser);
});

export const settingsReducer = createReducer(initialSettings, (builder) => {
  builder
    .addCase(settingsChange, (state, { payload }) => {
      const field = payload?.field;
      // "__proto__" would replace the record's prototype instead of naming a field.
      if (field === null || field === undefined || field === '__proto__') return state;
      return { ...state, [field]: payload.value };
    })
    .addCase(signOut, (state) => {
      // A value of null counts as set and is kept. For example, { viewedIntro: true, sleepTimer:
      // 15 } becomes { viewedIntro: false, lastReviewRequest: null, sleepTimer: 15 }.
      const kept = DEVICE_SETTINGS.filter((field) => state[field] !== undefined);
      if (kept.length === 0) return initialSettings;
      return { ...initialSettings, ...Object.fromEntries(kept.map((field) => [field, state[field]])) };
    });
});

export const savedProductsReducer = createReducer(initialSaved, (builder) => {
  builder
    .addCase(toggleSavedProduct, (state, { payload }) => {
      if (!payload) return state;
      const items = listOr<{ productId: string }>(state.items);
      const { productId } = payload;
      return items.some((item) => item.productId === productId)
        ? { ...state, items: items.filter((item) => item.productId !== productId) }
        : { ...state, items: [{ productId }, ...items] };
    })
    .addCase(clearSavedProducts, () => initialSaved)
    .addCase(mergeSavedProducts, (state, { payload }) => {
      const items = listOr<{ productId: string }>(state.items);
      const held = new Set(items.map((item) => item.productId));
      const added: string[] = [];
      for (const id of listOr<unknown>(payload?.productIds)) {
        if (typeof id !== 'string' || id === '' || held.has(id)) continue;
        held.add(id);
        added.push(id);
      }
      // Nothing new: the same state, so that nothing is stored again.
      if (added.length === 0) return state;
      return { ...state, items: [...items, ...added.map((productId) => ({ productId }))] };
    });
});

export const recentProductsReducer = createReducer(initialRecent, (builder) => {
  builder
    .addCase(signOut, () => initialRecent)
    .addCase(insertRecentProducts, (state, { payload }) =>
      payload && Array.isArray(payload.history) ? { ...state, items: payload.history } : state,
    )
    .addCase(updateRecentProducts, (state, { payload }) => {
      if (!payload) return state;
      const { productId, chapterId, progress, lastUpdate } = payload;
      const others = listOr<RecentItem>(state.items).filter((item) => item.productId !== productId);
      // An action from a version that did not stamp it is stamped on arrival.
      const at = typeof lastUpdate === 'string' ? lastUpdate : new Date().toISOString();
      const item: RecentItem = { productId, chapterId, progress, lastUpdate: at };
      return { ...state, items: [item, ...others] };
    })
    .addCase(updateRecentProductProgress, (state, { payload }) => {
      const items = state.items;
      if (!payload || !Array.isArray(items) || items.length === 0) return state;
      return { ...state, items: [{ ...items[0], progress: payload.progress }, ...items.slice(1)] };
    });
});
