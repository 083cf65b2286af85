import { createAction } from '@reduxjs/toolkit';

export const SIGN_IN = 'SIGN_IN';
export const SIGN_OUT = 'SIGN_OUT';
export const UPDATE_PROFILE = 'UPDATE_PROFILE';
export const SETTINGS_CHANGE = 'SETTINGS_CHANGE';
export const TOGGLE_SAVED_PRODUCT = 'TOGGLE_SAVED_PRODUCT';
export const CLEAR_SAVED_PRODUCTS = 'CLEAR_SAVED_PRODUCTS';
export const MERGE_SAVED_PRODUCTS = 'MERGE_SAVED_PRODUCTS';
export const UPDATE_RECENT_PRODUCTS = 'UPDATE_RECENT_PRODUCTS';
// Belongs to the recent products alone: any other slice answering this type
// would rewrite the first recent item's progress.
export const UPDATE_RECENT_PROGRESS = 'UPDATE_PROGRESS';
export const INSERT_RECENT_PRODUCTS = 'INSERT_RECENT_PRODUCTS';

export interface RecentItem {
  productId: string;
  chapterId: string;
  /** Seconds into the chapter. */
  progress: number;
  /** ISO 8601 text. */
  lastUpdate: string;
}

/** The part of the authentication service's user record that the app keeps. */
export interface SignedInUser {
  uid: string;
  email?: string | null;
}

// Only the two fields go into the action: the service's user record is a live
// object that does not belong in the store's action stream.
export const signIn = createAction(SIGN_IN, (user: SignedInUser) => ({
  payload: { uid: user.uid, email: user.email ?? null },
}));

export const signOut = createAction(SIGN_OUT);

export const updateProfile = createAction<{ firstName?: string | null; lastName?: string | null }>(
  UPDATE_PROFILE,
);

export const settingsChange = createAction<{ field?: string | null; value?: unknown }>(SETTINGS_CHANGE);

export const toggleSavedProduct = createAction<{ productId: string }>(TOGGLE_SAVED_PRODUCT);

/** Empties the saved products, which a sign-out keeps: the account they were saved under is gone. */
export const clearSavedProducts = createAction(CLEAR_SAVED_PRODUCTS);

/** The saved programmes of the user's cloud records, joined to the device's (which keep their order). */
export const mergeSavedProducts = createAction(MERGE_SAVED_PRODUCTS, (productIds: string[]) => ({
  payload: { productIds },
}));

/** `lastUpdate` is when the position was taken; left out, the time of the call. */
export const updateRecentProducts = createAction(
  UPDATE_RECENT_PRODUCTS,
  (update: { productId: string; chapterId: string; progress: number; lastUpdate?: string }) => ({
    payload: { ...update, lastUpdate: update.lastUpdate ?? new Date().toISOString() },
  }),
);

export const updateRecentProductProgress = createAction(UPDATE_RECENT_PROGRESS, (progress: number) => ({
  payload: { progress },
}));

export const insertRecentProducts = createAction(INSERT_RECENT_PRODUCTS, (history: RecentItem[]) => ({
  payload: { history },
}));
