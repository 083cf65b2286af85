import type { KeyValueStorage, StorageSharing } from '.';

/** Sharing for a store that no other instance of the app can open. */
export const unshared = {
  shared: false,
  othersSeen: () => false,
  announce: () => undefined,
  onAnnounced: () => () => undefined,
} satisfies StorageSharing;

/** `replaceItem` over a store that no other instance can write: nothing comes between the read and the write. */
export async function replaceUnshared(
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>,
  key: string,
  expected: string | null,
  value: string,
) {
  if ((await storage.getItem(key)) !== expected) return false;
  await storage.setItem(key, value);
  return true;
}
