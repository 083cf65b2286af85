// Writing the persisted record back as the user's slices change: only the
// slices that changed, gathered over a moment, each begun without waiting
// for it to land.
import type { DeviceStorage } from '../platform/storage';
import { rootList, sliceKey, type SliceRecord } from './record';
import { serialise, Unserialisable } from './schema';
import { mergeStored, trackLanded, untrack } from './tabExchange';

// Failed writes are tried again after this long, doubled at each failure up to the last.
const FIRST_RETRY_MS = 5000;
const LAST_RETRY_MS = 5 * 60 * 1000;

interface Landing {
  promise: Promise<void>;
  resolve(): void;
}

function landing(): Landing {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The write-back of `record`. A change arriving within `coalesceMs` of the
 * last write waits for the end of that time and goes out with whatever else
 * arrived by then (0 writes every change at once).
 *
 * A write that fails is logged once for its slice, keeps what is held, and
 * is tried again with the next write of any slice or after a while,
 * whichever comes first (its landing is waited for, until one succeeds). A
 * slice that cannot be made into text (nested too deeply, say) is logged
 * once and left as stored until it changes. With another tab open, each
 * write reads the entry first in the same operation (see tabExchange.ts).
 */
export function createWriteBack(record: SliceRecord, coalesceMs: number) {
  const { failing, written, sharing } = record;

  function landed(name: string, text: string, upTo: number) {
    failing.delete(name);
    if (failing.size === 0) noRetry();
    trackLanded(record, name, text, upTo);
  }

  function failed(name: string, error: unknown) {
    // Logged once until a write of it succeeds; written again with the next
    // write of any slice, or when the retry comes, whichever is first.
    if (!failing.has(name)) console.error('Stored state not written:', name, error);
    failing.add(name);
    untrack(record, name);
    written.delete(name);
    retryLater();
  }

  // A full disk frees up without telling: failed writes are tried again after
  // a while, longer each time they fail again.
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = FIRST_RETRY_MS;
  function retryLater() {
    if (retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
      void schedule();
    }, retryMs);
  }

  function noRetry() {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    retryMs = FIRST_RETRY_MS;
  }

  /** A slice that cannot be made into text is left as stored until it changes; logged once. */
  function unwritable(name: string, error: unknown) {
    if (!failing.has(name)) console.error('Stored state not written, left as stored:', name, String(error));
    failing.add(name);
    untrack(record, name);
  }

  function writeSlice(to: DeviceStorage, name: string, value: unknown, atOnce: boolean): Promise<boolean> {
    const entry = sliceKey(record.key, name);
    if (!sharing.shared || atOnce || !sharing.othersSeen()) {
      const upTo = record.seq;
      let text: string;
      try {
        text = serialise(value);
      } catch (error) {
        unwritable(name, error);
        return Promise.resolve(false);
      }
      if (atOnce || failing.has(name))
        return to.setItem(entry, text).then(
          () => (landed(name, text, upTo), true),
          (error) => (failed(name, error), false),
        );
      // Not waited for: it counts as landed unless heard to have failed.
      to.sendItem(entry, text, (error) => failed(name, error));
      landed(name, text, upTo);
      return Promise.resolve(true);
    }
    let text = '';
    let upTo = 0;
    return to
      .updateItem(entry, (stored) => {
        upTo = record.seq;
        const merged = mergeStored(record, name, stored);
        if (merged.same) {
          text = stored!;
          return null;
        }
        written.set(name, merged.value);
        text = serialise(merged.value);
        return text;
      })
      .then(
        () => (landed(name, text, upTo), true),
        (error) => (error instanceof Unserialisable ? unwritable(name, error) : failed(name, error), false),
      );
  }

  function writeRoot(to: DeviceStorage): Promise<null> {
    record.rootWritten = true;
    return to.setItem(record.key, JSON.stringify(rootList(record))).then(
      () => {
        failing.delete(record.key);
        if (failing.size === 0) noRetry();
        return null;
      },
      (error) => {
        if (!failing.has(record.key)) console.error('Stored state not written:', record.key, error);
        failing.add(record.key);
        record.rootWritten = false;
        retryLater();
        return null;
      },
    );
  }

  /** Writes every slice that differs from what was last written; `atOnce` as the app leaves. */
  function writeChanged(atOnce = false): Promise<void> {
    const { storage: to, store } = record;
    // Before the restore is applied the store holds initial values, not the user's.
    if (!to || !store || !record.rehydrated) return Promise.resolve();
    const state = store.getState();
    const writes: Promise<string | null>[] = [];
    for (const name of record.names) {
      const value = state[name];
      if (written.has(name) && written.get(name) === value) continue;
      written.set(name, value);
      const entry = sliceKey(record.key, name);
      writes.push(writeSlice(to, name, value, atOnce).then((ok) => (ok ? entry : null)));
    }
    if (!record.rootWritten) writes.push(writeRoot(to));
    if (writes.length === 0) return Promise.resolve();
    return Promise.all(writes).then((entries) => {
      const changed = entries.filter((entry): entry is string => entry !== null);
      // A tab that has not shown itself yet restores after this write, or hears the next one.
      if (changed.length > 0 && sharing.othersSeen()) sharing.announce(changed);
    });
  }

  let waiting: Landing | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWrite = -Infinity;

  function writeWaiting(): Promise<void> {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const job = waiting;
    if (!job) return Promise.resolve();
    waiting = null;
    lastWrite = Date.now();
    void record.queue(() => writeChanged()).then(job.resolve);
    return job.promise;
  }

  /** Settles once a write holding what is held now (or a later one) has landed. */
  function schedule(): Promise<void> {
    if (coalesceMs <= 0) return record.queue(() => writeChanged());
    // Most changes arrive while a write already waits for its time.
    if (waiting && timer !== null) return waiting.promise;
    waiting ??= landing();
    const { promise } = waiting;
    const wait = lastWrite + coalesceMs - Date.now();
    if (wait <= 0) void writeWaiting();
    else timer ??= setTimeout(writeWaiting, wait);
    return promise;
  }

  return {
    schedule,

    /**
     * Writes what changed at once, for the moment the app leaves the screen:
     * begun before this returns, without reading first, so that a page going
     * away still stores it.
     */
    flush(): Promise<void> {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const job = waiting;
      waiting = null;
      lastWrite = Date.now();
      const now = writeChanged(true);
      record.storage?.leaving();
      const done = Promise.all([now, record.settled()]).then(() => undefined);
      job?.resolve();
      return done;
    },

    /** What waited to be written is superseded (the record is being removed). */
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      noRetry();
      waiting?.resolve();
      waiting = null;
    },
  };
}
