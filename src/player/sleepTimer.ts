import type { PlaybackStateName, Subscription } from '../platform/audioPlayer';

export const SLEEP_TIMER_MINUTES = [15, 30, 45, 60] as const;
export const END_OF_CHAPTER = 'endOfChapter';
export type SleepTimerChoice = (typeof SLEEP_TIMER_MINUTES)[number] | typeof END_OF_CHAPTER;

/** How long the sound takes to fade to silence before the pause. */
export const SLEEP_FADE_MS = 10_000;
/** Volume steps of a fade. */
export const FADE_STEP_MS = 250;
/** How often the position is read while waiting for a chapter's end. */
export const CHAPTER_CHECK_MS = 1000;

export const isSleepTimerChoice = (value: unknown): value is SleepTimerChoice =>
  value === END_OF_CHAPTER || (SLEEP_TIMER_MINUTES as readonly unknown[]).includes(value);

export interface SleepTimerState {
  /** The running timer's choice; null while off. */
  choice: SleepTimerChoice | null;
  /** When a timer of minutes runs out, in milliseconds since the epoch. */
  endsAt: number | null;
  /** The sound is fading out. */
  fading: boolean;
}

export interface SleepTimerEnd {
  choice: SleepTimerChoice;
  /** The timer paused playback (false when nothing was playing by then). */
  paused: boolean;
}

export interface TimerTrackChange {
  lastTrack?: { id: string };
  track?: { id: string };
}

/** What the timer needs of the player. */
export interface SleepTimerPlayer {
  isPlaying(): Promise<boolean>;
  pause(): Promise<void>;
  getVolume(): Promise<number>;
  setVolume(volume: number): Promise<void>;
  getProgress(): Promise<{ position: number; duration: number }>;
  onTrackChange(handler: (change: TimerTrackChange) => void): Subscription;
  onPlaybackState(handler: (state: PlaybackStateName) => void): Subscription;
  onQueueEnd(handler: () => void): Subscription;
  onProgress(handler: () => void): Subscription;
}

export const SLEEP_TIMER_OFF: SleepTimerState = { choice: null, endsAt: null, fading: false };

const ignore = () => {};

interface Run {
  choice: SleepTimerChoice;
  over: boolean;
  subscriptions: Subscription[];
  timer?: ReturnType<typeof setTimeout>;
  /** The volume before the fade began, given back afterwards. */
  fullVolume?: number;
  fadeStartedAt?: number;
}

/**
 * Pauses playback after a number of minutes or at the end of the chapter,
 * fading the sound out over the last 10 seconds and giving the volume back
 * afterwards. It lives beside the player, not in a screen: it keeps time
 * with the screen locked, and reads the clock rather than counting ticks,
 * so throttled timers (a hidden browser tab) make it late by a tick at most.
 */
export function createSleepTimer(player: SleepTimerPlayer, now: () => number = () => Date.now()) {
  let state: SleepTimerState = SLEEP_TIMER_OFF;
  let run: Run | undefined;
  const watchers = new Set<() => void>();
  const endWatchers = new Set<(end: SleepTimerEnd) => void>();

  // Volume changes go one after the other: a late step of a fade must never
  // land after the volume has been given back.
  let chain: Promise<unknown> = Promise.resolve();
  function serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = chain.then(operation);
    chain = next.catch(ignore);
    return next;
  }

  function setState(next: SleepTimerState) {
    state = next;
    for (const watcher of [...watchers]) watcher();
  }

  const isCurrent = (held: Run) => run === held && !held.over;

  /** Ends the run without waiting; the returned promise settles once the volume is back. */
  function stop(held: Run, pause: boolean): Promise<boolean> {
    held.over = true;
    clearTimeout(held.timer);
    for (const subscription of held.subscriptions) subscription.remove();
    if (run === held) {
      run = undefined;
      setState(SLEEP_TIMER_OFF);
    }
    return serial(async () => {
      let paused = false;
      if (pause) {
        await player.pause();
        paused = true;
      }
      // Faded or not, the next play starts at the volume the listener had.
      if (held.fullVolume !== undefined) await player.setVolume(held.fullVolume);
      return paused;
    });
  }

  async function finish(held: Run, pause: boolean) {
    if (held.over) return;
    const paused = await stop(held, pause).catch((error) => {
      console.warn('Sleep timer error:', error);
      return false;
    });
    for (const watcher of [...endWatchers]) watcher({ choice: held.choice, paused });
  }

  function setFadeVolume(held: Run, share: number) {
    const full = held.fullVolume ?? 1;
    void serial(async () => {
      if (isCurrent(held)) await player.setVolume(full * Math.min(1, Math.max(0, share)));
    }).catch(ignore);
  }

  /** Takes note of the volume before the fade, once. */
  async function noteFullVolume(held: Run) {
    if (held.fullVolume !== undefined) return;
    const volume = await serial(() => player.getVolume());
    if (held.fullVolume === undefined) held.fullVolume = volume;
  }

  // --- a number of minutes -------------------------------------------------------

  async function timeRanOut(held: Run) {
    if (!isCurrent(held) || state.fading || state.endsAt === null || now() < state.endsAt) return;
    setState({ ...state, fading: true });
    if (!(await player.isPlaying())) return finish(held, false);
    await noteFullVolume(held);
    if (!isCurrent(held)) return;
    held.fadeStartedAt = now();
    fadeStep(held);
  }

  /** Sets the volume for the time the fade has run, or ends it; true once it has ended. */
  function fadeCheck(held: Run): boolean {
    if (!isCurrent(held) || held.fadeStartedAt === undefined) return true;
    const elapsed = now() - held.fadeStartedAt;
    if (elapsed >= SLEEP_FADE_MS) {
      void finish(held, true);
      return true;
    }
    setFadeVolume(held, 1 - elapsed / SLEEP_FADE_MS);
    return false;
  }

  function fadeStep(held: Run) {
    if (!fadeCheck(held)) held.timer = setTimeout(() => fadeStep(held), FADE_STEP_MS);
  }

  function armMinutes(held: Run, minutes: number) {
    const endsAt = now() + minutes * 60_000;
    setState({ choice: held.choice, endsAt, fading: false });
    held.timer = setTimeout(() => void timeRanOut(held).catch(ignore), endsAt - now());
    held.subscriptions.push(
      // A phone may hold timers back in the background (Android does); the
      // player's reports come all the same, and move the timer and its fade on.
      player.onProgress(() => {
        if (held.fadeStartedAt !== undefined) fadeCheck(held);
        else void timeRanOut(held).catch(ignore);
      }),
      player.onPlaybackState((playbackState) => {
        // Paused by the listener during the fade: the timer has done its work.
        if (state.fading && held.fadeStartedAt !== undefined && playbackState !== 'playing') {
          void finish(held, false);
        }
      }),
    );
  }

  // --- the end of the chapter ------------------------------------------------------

  async function checkChapter(held: Run) {
    if (!isCurrent(held)) return;
    const [playing, { position, duration }] = await Promise.all([player.isPlaying(), player.getProgress()]);
    if (!isCurrent(held)) return;
    const remainingMs = (duration - position) * 1000;
    if (playing && duration > 0 && remainingMs <= SLEEP_FADE_MS) {
      await noteFullVolume(held);
      if (!isCurrent(held)) return;
      if (!state.fading) setState({ ...state, fading: true });
      setFadeVolume(held, remainingMs / SLEEP_FADE_MS);
    } else if (state.fading && duration > 0 && remainingMs > SLEEP_FADE_MS) {
      // Sought back out of the last seconds: full sound again until they come back.
      setState({ ...state, fading: false });
      setFadeVolume(held, 1);
    }
  }

  function scheduleChapterCheck(held: Run) {
    if (!isCurrent(held)) return;
    held.timer = setTimeout(
      () => {
        checkChapter(held)
          .catch(ignore)
          .finally(() => scheduleChapterCheck(held));
      },
      state.fading ? FADE_STEP_MS : CHAPTER_CHECK_MS,
    );
  }

  function armEndOfChapter(held: Run) {
    setState({ choice: held.choice, endsAt: null, fading: false });
    held.subscriptions.push(
      player.onTrackChange(({ lastTrack, track }) => {
        // The same chapter from another file is no change of chapter.
        if (!track || lastTrack?.id === track.id) return;
        // Moving on while fading is the chapter ending; any other change is the
        // listener choosing another chapter, whose end then counts.
        if (state.fading) void finish(held, true);
      }),
      // The last chapter ended: the player has stopped by itself.
      player.onQueueEnd(() => void finish(held, false)),
      // Where timers are held back, the player's reports do the checking.
      player.onProgress(() => void checkChapter(held).catch(ignore)),
    );
    void checkChapter(held)
      .catch(ignore)
      .finally(() => scheduleChapterCheck(held));
  }

  function arm(choice: SleepTimerChoice) {
    const held: Run = { choice, over: false, subscriptions: [] };
    run = held;
    held.subscriptions.push(
      // An emptied queue (sign-out) leaves nothing to time.
      player.onTrackChange(({ track }) => {
        if (!track) void cancel();
      }),
    );
    if (choice === END_OF_CHAPTER) armEndOfChapter(held);
    else armMinutes(held, choice);
  }

  /** Turns the timer off; a fade under way stops and the volume comes back. */
  function cancel(): Promise<void> {
    const held = run;
    if (!held) return Promise.resolve();
    return stop(held, false).then(ignore, (error) => console.warn('Sleep timer error:', error));
  }

  return {
    /** Starts the timer afresh with the choice; null turns it off. */
    set(choice: SleepTimerChoice | null) {
      void cancel();
      if (choice !== null) arm(choice);
    },
    cancel,
    getState: () => state,
    subscribe(watcher: () => void) {
      watchers.add(watcher);
      return () => void watchers.delete(watcher);
    },
    /** Told each time a timer has run its course (not when it was turned off). */
    onEnd(watcher: (end: SleepTimerEnd) => void): Subscription {
      endWatchers.add(watcher);
      return { remove: () => void endWatchers.delete(watcher) };
    },
  };
}

export type SleepTimer = ReturnType<typeof createSleepTimer>;
