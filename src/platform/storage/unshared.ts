import type { StorageSharing } from '.';

/** Sharing for a store that no other instance of the app can open. */
export const unshared = {
  shared: false,
  othersSeen: () => false,
  announce: () => undefined,
  onAnnounced: () => () => undefined,
} satisfies StorageSharing;
