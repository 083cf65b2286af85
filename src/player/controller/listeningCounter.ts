import { heardBetween, isHeard, splitByDay } from '../../state/listeningStats';
import { chapterHeard, listeningCounted } from '../../state/statsSlice';
import { settingsChange } from '../../state/userActions';
import type { ProgressUpdate } from '../PlayerService';
import { chapterIn, type ControllerStore } from './store';

interface Mark {
  trackId: string;
  position: number;
  at: number;
}

/** This device's id in the listening record: made once, kept across sign-outs. */
export function deviceIdOf(store: ControllerStore): string {
  const known = store.getState().settings.deviceId;
  if (typeof known === 'string' && known) return known;
  const made = `${Math.random().toString(36).slice(2, 10)}${Date.now().toString(36)}`;
  store.dispatch(settingsChange({ field: 'deviceId', value: made }));
  return made;
}

/**
 * Counts the minutes really listened (not sought over) from the player's
 * reports, into the day each fell in, and notes the chapters heard to their
 * end. Only a signed-in listener's playback counts.
 */
export function createListeningCounter(store: ControllerStore, now: () => number = () => Date.now()) {
  let mark: Mark | undefined;
  // Track records may come without a length; the reports carry it.
  const durations = new Map<string, number>();

  function credit(trackId: string, position: number) {
    const at = now();
    const from = mark;
    mark = { trackId, position, at };
    if (!from || from.trackId !== trackId || !store.getState().user?.uid) return;
    const seconds = heardBetween(position - from.position, (at - from.at) / 1000);
    if (seconds > 0) {
      store.dispatch(
        listeningCounted({ device: deviceIdOf(store), parts: splitByDay(from.at, at, seconds) }),
      );
    }
  }

  function heard(trackId: string | undefined) {
    if (trackId && chapterIn(store, trackId) && store.getState().user?.uid) {
      store.dispatch(chapterHeard({ chapterId: trackId }));
    }
  }

  return {
    /** Playback began (or went on) at this place: counting starts from here. */
    started(trackId: string, position: number) {
      mark = { trackId, position, at: now() };
    },
    /** A report while playing. */
    progress(trackId: string, { position, duration }: ProgressUpdate) {
      if (duration > 0) durations.set(trackId, duration);
      credit(trackId, position);
      if (isHeard(position, duration)) heard(trackId);
    },
    /** Playback stopped at this place: what led up to it counts, nothing after. */
    stopped(trackId: string | undefined, position: number) {
      if (trackId) credit(trackId, position);
      mark = undefined;
    },
    /** Another chapter became active; the one before stood at `lastPosition`. */
    trackChanged(lastId: string | undefined, lastPosition: number, nextId: string | undefined) {
      if (lastId) {
        credit(lastId, lastPosition);
        if (isHeard(lastPosition, durations.get(lastId) ?? 0)) heard(lastId);
      }
      mark = nextId ? { trackId: nextId, position: 0, at: now() } : undefined;
    },
    /** The last chapter played to its end. */
    queueEnded() {
      const last = mark;
      if (!last) return;
      const duration = durations.get(last.trackId);
      credit(last.trackId, duration ?? last.position);
      if (duration !== undefined) heard(last.trackId);
      mark = undefined;
    },
  };
}
