import type {
  AudioPlayer,
  PlaybackError,
  PlaybackService,
  PlaybackStateName,
  PlayerEventName,
  PlayerEvents,
  PlayerOptions,
  PlayerProgress,
  PlayerTrack,
} from '.';

type Handler<E extends PlayerEventName> = (payload: PlayerEvents[E]) => void;

export function rejection(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

export const hasAddress = (track: PlayerTrack | undefined) => Boolean(track?.url);

/**
 * The app's own queue, over one platform player that plays a single file at
 * a time (the browser's audio element, expo-audio on the phones). Adding to
 * an empty queue makes the first entry active, inserting before the active
 * entry keeps it active, an entry that ends starts the next one, and the end
 * of the last ends the queue.
 *
 * Chapters without an audio address stay in the queue, so that its indices
 * are the product's, but nothing is loaded for them: adding, the end of an
 * entry and next or previous pass over them, and only a skip straight to one
 * reports that it cannot be played.
 *
 * A platform player loads the active entry (`loadSource`), seeks, tells its
 * position and reports how playing goes through `setState`, `fail` and
 * `handleEnded`.
 */
export abstract class QueuePlayer implements AudioPlayer {
  private readonly handlers = new Map<PlayerEventName, Set<Handler<any>>>();
  protected queue: PlayerTrack[] = [];
  protected index: number | undefined;
  protected state: PlaybackStateName = 'none';
  protected error: PlaybackError | undefined;
  protected playWhenReady = false;
  protected options: PlayerOptions = {};

  abstract setupPlayer(): Promise<void>;
  abstract updateOptions(options: PlayerOptions): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seekTo(seconds: number): Promise<void>;
  abstract seekBy(offset: number): Promise<void>;
  abstract getProgress(): Promise<PlayerProgress>;
  abstract setVolume(volume: number): Promise<void>;
  abstract getVolume(): Promise<number>;

  /** Throws "player_not_initialized" until the player is set up. */
  protected abstract requireSetUp(): unknown;
  /** Seconds into the active entry, a seek on its way included. */
  protected abstract position(): number;
  /** Starts loading the active entry (or unloads, with none) to play from `startAt` seconds. */
  protected abstract loadSource(startAt: number): void;
  protected abstract seekNow(seconds: number): void | Promise<void>;

  registerPlaybackService(factory: () => PlaybackService) {
    // There is no background service of the app's own: the handlers run right away.
    void factory()().catch(() => {});
  }

  addEventListener<E extends PlayerEventName>(event: E, handler: Handler<E>) {
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set);
    set.add(handler);
    return { remove: () => void set.delete(handler) };
  }

  // --- queue ----------------------------------------------------------------------

  async add(tracks: PlayerTrack[], insertBeforeIndex = -1) {
    this.requireSetUp();
    if (insertBeforeIndex < -1 || insertBeforeIndex > this.queue.length) {
      throw rejection('index_out_of_bounds', 'The track index is out of bounds');
    }
    if (tracks.length === 0) return;
    const at = insertBeforeIndex === -1 ? this.queue.length : insertBeforeIndex;
    this.queue.splice(at, 0, ...tracks.map((track) => ({ ...track })));
    if (this.index === undefined) this.activate(this.playableFrom(0, 1) ?? 0);
    else if (at <= this.index) this.index += tracks.length;
  }

  async load(track: PlayerTrack) {
    this.requireSetUp();
    if (this.index === undefined) return this.add([track]);
    const index = this.index;
    const last = this.leaving();
    this.queue[index] = { ...track };
    // The same chapter from another file (its local copy) goes on where it was.
    this.loadSource(last.lastTrack?.id === track.id ? last.lastPosition : 0);
    this.emit('activeTrackChanged', { ...last, index, track: this.queue[index] });
  }

  async setQueue(tracks: PlayerTrack[]) {
    this.requireSetUp();
    this.playWhenReady = false;
    const last = this.leaving();
    this.queue = tracks.map((track) => ({ ...track }));
    this.index = this.queue.length > 0 ? (this.playableFrom(0, 1) ?? 0) : undefined;
    this.loadSource(0);
    this.emit('activeTrackChanged', { ...last, index: this.index, track: this.activeTrack() });
  }

  async getQueue() {
    this.requireSetUp();
    return this.queue.map((track) => ({ ...track }));
  }

  async getActiveTrack() {
    this.requireSetUp();
    const track = this.activeTrack();
    return track && { ...track };
  }

  async getActiveTrackIndex() {
    this.requireSetUp();
    return this.index;
  }

  async skip(index: number) {
    this.requireSetUp();
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) {
      throw rejection('index_out_of_bounds', 'The index is out of bounds');
    }
    if (index === this.index) await this.seekNow(0);
    else this.activate(index);
  }

  async skipToNext() {
    this.requireSetUp();
    const next = this.index === undefined ? undefined : this.playableFrom(this.index + 1, 1);
    if (next !== undefined) this.activate(next);
  }

  async skipToPrevious() {
    this.requireSetUp();
    const previous = this.index === undefined ? undefined : this.playableFrom(this.index - 1, -1);
    if (previous !== undefined) this.activate(previous);
  }

  async reset() {
    this.requireSetUp();
    this.playWhenReady = false;
    const last = this.leaving();
    this.queue = [];
    this.index = undefined;
    this.loadSource(0);
    this.setState('none');
    if (last.lastIndex !== undefined) {
      this.emit('activeTrackChanged', { ...last, index: undefined, track: undefined });
    }
  }

  async getPlaybackState() {
    this.requireSetUp();
    return this.error && this.state === 'error'
      ? { state: this.state, error: this.error }
      : { state: this.state };
  }

  // --- for the platform players ---------------------------------------------------

  protected emit<E extends PlayerEventName>(event: E, payload: PlayerEvents[E]) {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(error);
      }
    }
  }

  protected activeTrack() {
    return this.index === undefined ? undefined : this.queue[this.index];
  }

  /** The "last" half of an active-track change: taken before the queue or the index changes. */
  protected leaving() {
    return { lastIndex: this.index, lastTrack: this.activeTrack(), lastPosition: this.position() };
  }

  /** Sets the playback state, announcing a change; true when it changed. */
  protected setState(state: PlaybackStateName): boolean {
    if (state !== 'error') this.error = undefined;
    if (this.state === state) return false;
    this.state = state;
    this.emit('playbackState', this.error ? { state, error: this.error } : { state });
    return true;
  }

  protected fail(error: PlaybackError) {
    this.playWhenReady = false;
    this.error = error;
    this.setState('error');
    this.emit('playbackError', error);
  }

  /** Makes another entry active and loads it, playing on when the player was meant to play. */
  protected activate(index: number) {
    const last = this.leaving();
    this.index = index;
    this.loadSource(0);
    this.emit('activeTrackChanged', { ...last, index, track: this.queue[index] });
  }

  /** The active entry has played to its end: the next one with audio starts, or the queue ends. */
  protected handleEnded() {
    if (this.index === undefined) return;
    const next = this.playableFrom(this.index + 1, 1);
    if (next !== undefined) {
      this.activate(next);
      return;
    }
    this.playWhenReady = false;
    this.setState('ended');
    this.emit('queueEnded', { track: this.index, position: this.position() });
  }

  /** The first entry from `index` on (or back, with `step` -1) that has an audio address. */
  private playableFrom(index: number, step: 1 | -1): number | undefined {
    for (let i = index; i >= 0 && i < this.queue.length; i += step) {
      if (hasAddress(this.queue[i])) return i;
    }
    return undefined;
  }
}
