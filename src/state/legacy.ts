import type { DeviceStorage, KeyValueStorage } from '../platform/storage';
import { withUnsharedUpdate } from '../platform/storage/unshared';
import { isNameList } from './schema';

function listedNames(rootText: string): string[] {
  try {
    const stored: unknown = JSON.parse(rootText);
    return isNameList(stored) ? stored : [];
  } catch {
    return [];
  }
}

/**
 * Moves the persisted record under `key` from the store the app used before
 * into `device`: every entry as it is, the record's own entry last, then
 * removes it from the old store, its own entry first. A record that `device`
 * already holds was moved by an earlier start that could not finish removing
 * it. Resolves with the store to use: `device`, or the old store for this run
 * when the move failed (it is tried again at the next start).
 */
export async function moveLegacyRecord(
  legacy: KeyValueStorage,
  device: DeviceStorage,
  key: string,
  names: string[],
  setAsideKey: string,
): Promise<DeviceStorage> {
  let rootText: string | null;
  try {
    rootText = await legacy.getItem(key);
  } catch {
    return device;
  }
  if (rootText === null) return device;
  const slices = [...new Set([...listedNames(rootText), ...names])].map((name) => `${key}.${name}`);
  const entries = [...slices, ...[key, ...slices].map((entry) => `${setAsideKey}.${entry}`)];
  try {
    if ((await device.getItem(key)) === null) {
      for (const entry of entries) {
        const text = await legacy.getItem(entry);
        if (text !== null) await device.setItem(entry, text);
      }
      await device.setItem(key, rootText);
    }
  } catch (error) {
    console.error('Stored state not moved, kept where it was:', error);
    return withUnsharedUpdate(legacy);
  }
  try {
    await legacy.removeItem(key);
    await Promise.all(entries.map((entry) => legacy.removeItem(entry)));
  } catch (error) {
    console.error('Moved stored state not removed from the old store:', error);
  }
  return device;
}
