// Reading the persisted record back at start: every entry checked against its
// slice's shape, nothing wiped.
import { StoredNotText, type DeviceStorage } from '../platform/storage';
import { parse, rootList, setAside, sliceKey, type SliceRecord } from './record';
import { isNameList, isRecord, serialise } from './schema';

type Read = { text: string | null } | { error: unknown };

/** The text of a value read as part of a whole record, to set it aside; one too deep to write is described. */
function textOf(value: unknown): string {
  try {
    return serialise(value);
  } catch (error) {
    return JSON.stringify({ unwritable: String(error) });
  }
}

const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((name, i) => name === b[i]);

/** What the restore found, beside the slices' values. */
export interface Restored {
  /** The checked slices; null when nothing is stored. */
  values: Record<string, unknown> | null;
  /** Whether an entry must be written again (repaired, or set aside). */
  repaired: boolean;
  /** The record when it was found stored whole under "root" (an older layout). */
  whole: Record<string, unknown> | null;
}

/**
 * Reads the record from `from`. Each entry is checked against its slice's
 * shape; an entry that fails is set aside under "root~unreadable.<entry>" and
 * that slice alone starts from its initial value; items of a list that do
 * not fit are left out and the rest kept; an unusable "root" is rebuilt from
 * the slice entries. Slices that came back as stored go into `record.keep`,
 * so that they are not written again until they change.
 */
export async function restoreRecord(
  record: SliceRecord,
  from: DeviceStorage,
  movedOut: string[],
): Promise<Restored> {
  let repaired = false;
  // Texts kept as an earlier page went away, checked before they stand in for
  // the stored entries: one that is damaged, or has items that do not fit, is
  // set aside and the stored entry read instead.
  const checkedLeft = new Map<string, string>();
  const leftValues = new Map<string, unknown>();
  function usableLeft(name: string, text: string): boolean {
    const value = parse(text);
    const checked = value instanceof Error ? null : record.slices[name].check(value);
    if (checked?.ok && checked.dropped === 0) {
      checkedLeft.set(name, text);
      leftValues.set(name, value);
      return true;
    }
    console.error(
      'Stored state left by an earlier page unreadable, the stored entry used:',
      name,
      value instanceof Error ? value.message : checked!.ok ? 'items that do not fit' : checked!.problem,
    );
    // Begun before the stored entry is read, so that it lands before the kept text is let go.
    void setAside(record, `${sliceKey(record.key, name)}~left`, text);
    return false;
  }

  const rootRead = from.getItem(record.key);
  // Every slice's entry is asked for right after "root", not once it has
  // been read: at start-up the reads then run while the rest of the app loads.
  const reads = record.names.map((name) =>
    from
      .getItem(sliceKey(record.key, name), (text) => usableLeft(name, text))
      .then(
        (text): Read => ({ text }),
        (error: unknown): Read => ({ error }),
      ),
  );
  const values: Record<string, unknown> = {};
  let found = false;
  let rootText: string | null = null;
  let whole: Record<string, unknown> | null = null;
  try {
    rootText = await rootRead;
  } catch (error) {
    if (error instanceof StoredNotText) {
      console.error('Stored state unreadable, rebuilt from its slices:', record.key);
      await setAside(record, record.key, error.found);
    } else {
      console.error('Stored state not read:', record.key, error);
      record.rootWritten = true;
    }
  }
  if (rootText !== null) {
    found = true;
    const stored = parse(rootText);
    if (isNameList(stored)) {
      record.extraNames = stored.filter(
        (name) => !(name in record.slices) && name !== '_persist' && !movedOut.includes(name),
      );
      record.rootWritten = sameList(stored, rootList(record));
    } else if (isRecord(stored) && !(stored instanceof Error)) {
      // An older layout: the whole record under "root".
      whole = stored;
    } else {
      console.error('Stored state unreadable, rebuilt from its slices:', record.key);
      await setAside(record, record.key, rootText);
    }
  }

  async function unreadable(name: string, text: string, problem: string) {
    console.error('Stored state unreadable, starting from initial values:', name, problem);
    if (!(await setAside(record, sliceKey(record.key, name), text))) record.keep.add(name);
    else repaired = true;
  }

  async function takeText(name: string, text: string) {
    const value = checkedLeft.get(name) === text ? leftValues.get(name) : parse(text);
    if (value instanceof Error) await unreadable(name, text, value.message);
    else await take(name, value, text);
  }

  async function take(name: string, value: unknown, text: string) {
    const checked = record.slices[name].check(value);
    if (!checked.ok) return unreadable(name, text, checked.problem);
    values[name] = checked.value;
    if (checked.dropped > 0) {
      console.error('Stored items unreadable, left out:', name, checked.dropped);
      if (!(await setAside(record, sliceKey(record.key, name), text))) record.keep.add(name);
      else repaired = true;
    } else if (whole) repaired = true;
    else {
      record.keep.add(name);
      if (record.sharing.shared) record.known.set(name, text);
    }
  }

  await Promise.all(
    record.names.map(async (name, i) => {
      if (whole) {
        if (!(name in whole)) return;
        const part = whole[name];
        // A persisted Redux store's usual layout holds each slice as JSON text inside the record.
        if (typeof part === 'string') await takeText(name, part);
        else await take(name, part, textOf(part));
        return;
      }
      const read = await reads[i];
      if ('error' in read && read.error instanceof StoredNotText) {
        found = true;
        await unreadable(name, read.error.found, read.error.message);
        return;
      }
      if ('error' in read) {
        console.error('Stored state not read:', name, read.error);
        record.keep.add(name);
        return;
      }
      const { text } = read;
      if (text === null) return;
      found = true;
      await takeText(name, text);
    }),
  );
  // An entry that could not be read counts as found, so that it is kept rather than written over.
  return { values: found || record.keep.size > 0 ? values : null, repaired, whole };
}
