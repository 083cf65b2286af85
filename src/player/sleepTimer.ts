import type { Subscription } from '../platform/audioPlayer';
import {
  DEFAULT_FADE_SECONDS,
  CHAPTER_CHECK_MS,
  END_OF_CHAPTER,
  FADE_STEP_MS,
  isFadeSeconds,
  fadeLevel,
  OWN_PAUSE_MS,
  SLEEP_TIMER_OFF,
  type FadeStart,
  type ShakeSource,
  type SleepTimerChoice,
  type SleepTimerEnd,
  type SleepTimerPlayer,
  type SleepTimerState,
} from './sleepTimerModel';

export * from './sleepTimerModel';

const ignore = () => {};
const noShakes: ShakeSource = { prepare: ignore, watch: () => ({ remove: ignore }) };

interface Run {
  choice: SleepTimerChoice;
  over: boolean;
  subscriptions: Subscription[];
  timer?: ReturnType<typeof setTimeout>;
  /** The volume before the fade began, given back afterwards. */
  fullVolume?: number;
  fadeStartedAt?: number;
  /** The minutes have run out (set at once, so that two reports never start two fades). */
  ranOut?: boolean;
  /** How long this fade lasts: the setting, or what was left of the chapter when it began. */
  fadeSpanMs?: number;
  fadeStart?: FadeStart;
  shake?: Subscription;
  /** "End of chapter" extended: the end of this chapter passes, the next one's counts. */
  passTrackId?: string;
}

/**
 * Pauses playback after a number of minutes or at the end of the chapter,
 * fading the sound out over the chosen length first and giving the volume back
 * afterwards. During the fade the listener can answer (a tap on the player,
 * the headset's or lock screen's play/pause, a shake): the volume comes back
 * and the timer starts again. When it does pause, the player is put back where
 * the fade began, the place the listener last heard. It lives beside the
 * player, not in a screen: it keeps time with the screen locked, and reads the
 * clock rather than counting ticks, so throttled timers (a hidden browser tab)
 * make it late by a tick at most.
 */
export function createSleepTimer(
  player: SleepTimerPlayer,
  now: () => number = () => Date.now(),
  shakes: ShakeSource = noShakes,
) {
  let state: SleepTimerState = SLEEP_TIMER_OFF;
  let run: Run | undefined;
  let fadeMs = DEFAULT_FADE_SECONDS * 1000;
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

  function release(held: Run) {
    held.over = true;
    clearTimeout(held.timer);
    held.shake?.remove();
    for (const subscription of held.subscriptions) subscription.remove();
  }

  /** Ends the run without waiting; the returned promise settles once the volume is back. */
  function stop(held: Run, pause: boolean): Promise<boolean> {
    release(held);
    if (run === held) {
      run = undefined;
      setState(SLEEP_TIMER_OFF);
    }
    return serial(async () => {
      let paused = false;
      if (pause) {
        // Still silent: back to where the fade began, so that the position the
        // pause records, and the next play, are where the listener was awake.
        if (held.fadeStart) await player.returnTo(held.fadeStart).catch(ignore);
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
    const end: SleepTimerEnd = { choice: held.choice, paused };
    if (paused && held.fadeStart) end.fadeStart = held.fadeStart;
    for (const watcher of [...endWatchers]) watcher(end);
  }

  function setFadeVolume(held: Run, level: number) {
    const full = held.fullVolume ?? 1;
    void serial(async () => {
      if (isCurrent(held)) await player.setVolume(full * Math.min(1, Math.max(0, level)));
    }).catch(ignore);
  }

  /** Takes note of the volume before the fade and where it begins, once. */
  async function beginFade(held: Run, spanMs: number, place?: FadeStart) {
    if (held.fullVolume === undefined) {
      const volume = await serial(() => player.getVolume());
      if (held.fullVolume === undefined) held.fullVolume = volume;
    }
    if (!isCurrent(held) || held.fadeStartedAt !== undefined) return;
    held.fadeStartedAt = now();
    held.fadeSpanMs = Math.max(1, spanMs);
    held.fadeStart = place;
    if (!state.fading) setState({ ...state, fading: true });
    held.shake ??= shakes.watch(() => void extend());
  }

  async function placeNow(): Promise<FadeStart | undefined> {
    const [trackId, { position }] = await Promise.all([player.getActiveTrackId(), player.getProgress()]);
    return trackId === undefined ? undefined : { trackId, position };
  }

  function watchAnswers(held: Run) {
    held.subscriptions.push(
      player.onPlaybackState((playbackState) => {
        if (held.fadeStartedAt === undefined || playbackState !== 'paused') return;
        // The app's own pause (a chapter that stops by itself, sign-out) ends
        // the timer; any other (the lock screen, a headset) is the listener
        // answering the fade.
        const sinceOwn = now() - player.lastOwnPauseAt();
        if (sinceOwn >= 0 && sinceOwn < OWN_PAUSE_MS) void finish(held, false);
        else void extend({ resume: true });
      }),
    );
  }

  // --- a number of minutes -------------------------------------------------------

  async function timeRanOut(held: Run) {
    if (!isCurrent(held) || held.ranOut || state.endsAt === null || now() < state.endsAt) return;
    held.ranOut = true;
    if (!(await player.isPlaying())) return finish(held, false);
    const place = await placeNow().catch(() => undefined);
    if (!isCurrent(held)) return;
    await beginFade(held, fadeMs, place);
    if (isCurrent(held)) fadeStep(held);
  }

  /** Sets the volume for the time the fade has run, or ends it; true once it has ended. */
  function fadeCheck(held: Run): boolean {
    if (!isCurrent(held) || held.fadeStartedAt === undefined) return true;
    const span = held.fadeSpanMs ?? fadeMs;
    const elapsed = now() - held.fadeStartedAt;
    if (elapsed >= span) {
      void finish(held, true);
      return true;
    }
    setFadeVolume(held, fadeLevel(elapsed / span));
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
    );
    watchAnswers(held);
  }

  // --- the end of the chapter ------------------------------------------------------

  async function checkChapter(held: Run) {
    if (!isCurrent(held)) return;
    const [playing, { position, duration }, trackId] = await Promise.all([
      player.isPlaying(),
      player.getProgress(),
      player.getActiveTrackId(),
    ]);
    if (!isCurrent(held) || trackId === undefined) return;
    if (held.passTrackId !== undefined) {
      if (trackId === held.passTrackId) return;
      held.passTrackId = undefined;
    }
    const remainingMs = (duration - position) * 1000;
    if (playing && duration > 0 && remainingMs <= fadeMs) {
      // A fade never begins louder than the sound is: a chapter with less left
      // than the fade length fades over what is left.
      if (held.fadeStartedAt === undefined) await beginFade(held, remainingMs, { trackId, position });
      if (!isCurrent(held)) return;
      const span = held.fadeSpanMs ?? fadeMs;
      setFadeVolume(held, fadeLevel(1 - remainingMs / span));
    } else if (held.fadeStartedAt !== undefined && duration > 0 && remainingMs > fadeMs) {
      // Sought back out of the fade: full sound again until it comes back.
      held.fadeStartedAt = undefined;
      held.fadeStart = undefined;
      held.shake?.remove();
      held.shake = undefined;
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
      held.fadeStartedAt !== undefined ? FADE_STEP_MS : CHAPTER_CHECK_MS,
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
        if (held.fadeStartedAt !== undefined) void finish(held, true);
      }),
      // The last chapter ended: the player has stopped by itself.
      player.onQueueEnd(() => void finish(held, false)),
      // Where timers are held back, the player's reports do the checking.
      player.onProgress(() => void checkChapter(held).catch(ignore)),
    );
    watchAnswers(held);
    void checkChapter(held)
      .catch(ignore)
      .finally(() => scheduleChapterCheck(held));
  }

  function arm(choice: SleepTimerChoice, passTrackId?: string) {
    const held: Run = { choice, over: false, subscriptions: [], passTrackId };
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

  /**
   * The listener answered the fade: full volume, and the last choice starts
   * again ("End of chapter" then runs to the end of the next chapter). False
   * when no fade was under way. `resume` plays again after a pause that was
   * the answer itself.
   */
  function extend({ resume = false } = {}): boolean {
    const held = run;
    if (!held || held.over || held.fadeStartedAt === undefined) return false;
    const pass = held.choice === END_OF_CHAPTER ? held.fadeStart?.trackId : undefined;
    void stop(held, false).catch((error) => console.warn('Sleep timer error:', error));
    arm(held.choice, pass);
    if (resume) void serial(() => player.play()).catch(ignore);
    return true;
  }

  return {
    /** Starts the timer afresh with the choice; null turns it off. */
    set(choice: SleepTimerChoice | null) {
      void cancel();
      if (choice === null) return;
      shakes.prepare();
      arm(choice);
    },
    cancel,
    extend: () => extend(),
    /** The fade's length for the fades that begin from now on. */
    setFadeSeconds(seconds: number) {
      if (isFadeSeconds(seconds)) fadeMs = seconds * 1000;
    },
    getFadeMs: () => fadeMs,
    getState: () => state,
    subscribe(watcher: () => void) {
      watchers.add(watcher);
      return () => void watchers.delete(watcher);
    },
    /** Told each time a timer has run its course (not when it was turned off or extended). */
    onEnd(watcher: (end: SleepTimerEnd) => void): Subscription {
      endWatchers.add(watcher);
      return { remove: () => void endWatchers.delete(watcher) };
    },
  };
}

export type SleepTimer = ReturnType<typeof createSleepTimer>;
