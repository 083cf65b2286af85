/** One entry of the player's queue. Extra fields travel with it unchanged. */
export interface PlayerTrack {
  id: string;
  /** A remote address or a local file path; may be empty (the player then reports an error). */
  url: string;
  title?: string;
  artist?: string;
  artwork?: string;
  /** Seconds; only when the record was given one. */
  duration?: number;
  [field: string]: unknown;
}

export type PlaybackStateName =
  'none' | 'ready' | 'playing' | 'paused' | 'stopped' | 'loading' | 'buffering' | 'error' | 'ended';

export interface PlaybackError {
  code: string;
  message: string;
}

export interface PlaybackStateInfo {
  state: PlaybackStateName;
  error?: PlaybackError;
}

export interface PlayerProgress {
  position: number;
  duration: number;
  buffered: number;
}

/** Commands a remote control (lock screen, notification, headset, media keys) can send. */
export type Capability =
  'play' | 'pause' | 'stop' | 'seekTo' | 'skipToNext' | 'skipToPrevious' | 'jumpForward' | 'jumpBackward';

/**
 * Options applied to a set-up player. Each call is laid over the options
 * applied before, so a call naming only some of them keeps the others.
 */
export interface PlayerOptions {
  /** The commands the lock screen, the notification and the media keys offer; all of them until given. */
  capabilities?: Capability[];
  /** Seconds between progress events while playing. */
  progressUpdateEventInterval?: number;
}

export interface PlayerEvents {
  activeTrackChanged: {
    index?: number;
    track?: PlayerTrack;
    lastIndex?: number;
    lastTrack?: PlayerTrack;
    lastPosition: number;
  };
  progressUpdated: PlayerProgress & { track: number };
  queueEnded: { track: number; position: number };
  playbackState: PlaybackStateInfo;
  playbackError: PlaybackError;
  remotePlay: undefined;
  remotePause: undefined;
  remoteStop: undefined;
  remoteNext: undefined;
  remotePrevious: undefined;
  remoteJumpForward: { interval: number };
  remoteJumpBackward: { interval: number };
  remoteSeek: { position: number };
  remoteDuck: { paused: boolean; permanent: boolean };
}

export type PlayerEventName = keyof PlayerEvents;

export interface Subscription {
  remove(): void;
}

/** Runs once the service starts; subscribes the remote-command handlers. */
export type PlaybackService = () => Promise<void>;

/**
 * The platform's audio track player: one queue, one active track. Every
 * command other than `setupPlayer` rejects with the code
 * "player_not_initialized" until the player is set up.
 */
export interface AudioPlayer {
  /**
   * Creates the player. It takes calls and other apps' audio as the platform
   * does (pausing for them), plays on in the background and stops with the app.
   */
  setupPlayer(): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  /** Hands the platform the remote-command service; call at start, before any set-up. */
  registerPlaybackService(factory: () => PlaybackService): void;
  addEventListener<E extends PlayerEventName>(
    event: E,
    handler: (payload: PlayerEvents[E]) => void,
  ): Subscription;

  /** Inserts before `insertBeforeIndex`, or at the end when it is -1 or left out. */
  add(tracks: PlayerTrack[], insertBeforeIndex?: number): Promise<void>;
  /** Replaces the active track (or queues the record when the queue is empty). */
  load(track: PlayerTrack): Promise<void>;
  setQueue(tracks: PlayerTrack[]): Promise<void>;
  getQueue(): Promise<PlayerTrack[]>;
  getActiveTrack(): Promise<PlayerTrack | undefined>;
  getActiveTrackIndex(): Promise<number | undefined>;
  /** Makes the entry at `index` active; playing or paused stays as it was. */
  skip(index: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** Empties the queue and leaves no active track. */
  reset(): Promise<void>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  seekBy(offset: number): Promise<void>;
  getPlaybackState(): Promise<PlaybackStateInfo>;
  getProgress(): Promise<PlayerProgress>;
  /** The output volume, from 0 (silent) to 1 (full); it stays across tracks. */
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;
}
