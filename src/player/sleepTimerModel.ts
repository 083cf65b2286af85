// What a sleep timer is set to, what it tells, and what it needs of the player.
import type { PlaybackStateName, Subscription } from '../platform/audioPlayer';

export const SLEEP_TIMER_MINUTES = [15, 30, 45, 60] as const;
export const END_OF_CHAPTER = 'endOfChapter';
export type SleepTimerChoice = (typeof SLEEP_TIMER_MINUTES)[number] | typeof END_OF_CHAPTER;

/** The fade lengths offered, in seconds. */
export const SLEEP_FADE_CHOICES = [10, 60, 180] as const;
export type SleepFadeSeconds = (typeof SLEEP_FADE_CHOICES)[number];
export const DEFAULT_FADE_SECONDS: SleepFadeSeconds = 60;
/** How often the volume is set during a fade: small enough steps that none is heard. */
export const FADE_STEP_MS = 100;
/** How often the position is read while waiting for a chapter's end. */
export const CHAPTER_CHECK_MS = 1000;
/** A pause the app itself asked for within this time is not the listener's answer to the fade. */
export const OWN_PAUSE_MS = 2000;

export const isSleepTimerChoice = (value: unknown): value is SleepTimerChoice =>
  value === END_OF_CHAPTER || (SLEEP_TIMER_MINUTES as readonly unknown[]).includes(value);

export const isFadeSeconds = (value: unknown): value is SleepFadeSeconds =>
  (SLEEP_FADE_CHOICES as readonly unknown[]).includes(value);

/**
 * The share of the full volume after `share` of the fade (0 to 1) has run.
 * The ear hears loudness roughly as the square root of the amplitude's fall,
 * so a squared curve sounds like an even fade where a straight line would seem
 * to hold and then drop at the end.
 */
export function fadeLevel(share: number): number {
  if (!(share > 0)) return 1;
  if (share >= 1) return 0;
  return (1 - share) ** 2;
}

export interface SleepTimerState {
  /** The running timer's choice; null while off. */
  choice: SleepTimerChoice | null;
  /** When a timer of minutes runs out, in milliseconds since the epoch. */
  endsAt: number | null;
  /** The sound is fading out. */
  fading: boolean;
}

/** Where the listener was when the fade began: the place they were last awake. */
export interface FadeStart {
  trackId: string;
  position: number;
}

export interface SleepTimerEnd {
  choice: SleepTimerChoice;
  /** The timer paused playback (false when nothing was playing by then). */
  paused: boolean;
  /** Where the fade began; the player was put back there before the pause. */
  fadeStart?: FadeStart;
}

export interface TimerTrackChange {
  lastTrack?: { id: string };
  track?: { id: string };
}

/** What the timer needs of the player. */
export interface SleepTimerPlayer {
  isPlaying(): Promise<boolean>;
  play(): Promise<void>;
  pause(): Promise<void>;
  getVolume(): Promise<number>;
  setVolume(volume: number): Promise<void>;
  getProgress(): Promise<{ position: number; duration: number }>;
  getActiveTrackId(): Promise<string | undefined>;
  /** Makes the track active (when it is not) and moves to the position. */
  returnTo(place: FadeStart): Promise<void>;
  /** When the app last asked the player to pause (milliseconds since the epoch), or 0. */
  lastOwnPauseAt(): number;
  onTrackChange(handler: (change: TimerTrackChange) => void): Subscription;
  onPlaybackState(handler: (state: PlaybackStateName) => void): Subscription;
  onQueueEnd(handler: () => void): Subscription;
  onProgress(handler: () => void): Subscription;
}

/** Shakes of the device, where it can tell. */
export interface ShakeSource {
  /** Asks for the motion sensors where the platform wants a tap first; called within one. */
  prepare(): void;
  watch(handler: () => void): Subscription;
}

export const SLEEP_TIMER_OFF: SleepTimerState = { choice: null, endsAt: null, fading: false };
