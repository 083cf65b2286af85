import { useSyncExternalStore } from 'react';

export const SIGNED_OUT_MESSAGE = 'You have been signed out. Please sign in again.';

// Kept for this run of the app only: after a restart the stored user slice,
// already cleared, no longer names anyone to explain.
let shown = false;
const listeners = new Set<() => void>();

/** Shows (true) or takes away (false) the sign-in screen's word that the session ended. */
export function showSignedOutNotice(on: boolean) {
  if (shown === on) return;
  shown = on;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export const isSignedOutNoticeShown = () => shown;

/** True while the sign-in screen should say that the session ended without the Sign Out button. */
export function useSignedOutNotice(): boolean {
  return useSyncExternalStore(subscribe, isSignedOutNoticeShown);
}
