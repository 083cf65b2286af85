// The phones' queue player: the app's own queue over one expo-audio player,
// which plays in the background and answers the lock screen, the notification
// and the headset itself (play, pause, seek) while the queue moves on from the
// player's own reports. It keeps no timers of its own, since Android holds the
// app's timers back while it is in the background.
import {
  createAudioPlayer,
  type AudioLockScreenOptions,
  type AudioMetadata,
  type AudioPlayer as Sound,
  type AudioStatus,
} from 'expo-audio';

import type {
  AudioPlayer,
  PlaybackError,
  PlaybackService,
  PlaybackStateName,
  PlayerEventName,
  PlayerEvents,
  PlayerOptions,
  PlayerSetupOptions,
  PlayerTrack,
} from '.';
import { fileSystem } from '../fileSystem/fileSystem';
import { applyAppAudioMode } from './appAudioMode';

type Handler<E extends PlayerEventName> = (payload: PlayerEvents[E]) => void;

/** How often the native player reports while it plays. */
const STATUS_INTERVAL_MS = 1000;

const isAddress = (url: string) => /^(https?|file):/i.test(url);
const hasAddress = (track: PlayerTrack | undefined) => Boolean(track?.url);

function rejection(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

// Only the jumps can be switched; play, pause and the position bar are always there.
function lockScreenOptions({ capabilities = [] }: PlayerOptions): AudioLockScreenOptions {
  return {
    showSeekForward: capabilities.includes('jumpForward'),
    showSeekBackward: capabilities.includes('jumpBackward'),
  };
}

function metadataOf(track: PlayerTrack): AudioMetadata {
  return { title: track.title, artist: track.artist, artworkUrl: track.artwork };
}

/**
 * One queue, one active entry. Adding to an empty queue makes the first entry
 * active, inserting before the active entry keeps it active, an entry that
 * ends starts the next one, and the end of the last ends the queue. Chapters
 * without an audio address stay in the queue (its indices are the product's)
 * but are never handed to the native player: the queue passes over them, and
 * only a skip straight to one reports that it cannot be played.
 */
export class NativeQueuePlayer implements AudioPlayer {
  private readonly handlers = new Map<PlayerEventName, Set<Handler<any>>>();
  private sound: Sound | undefined;
  private queue: PlayerTrack[] = [];
  private index: number | undefined;
  private state: PlaybackStateName = 'none';
  private error: PlaybackError | undefined;
  private playWhenReady = false;
  private options: PlayerOptions = {};
  private pendingSeek: number | undefined;
  /** The native player has been given the active entry's file... */
  private sourceGiven = false;
  /** ...and has loaded it. */
  private loaded = false;
  private loadToken = 0;
  private onLockScreen = false;
  private lastProgressAt = 0;

  // --- set-up ---------------------------------------------------------------------

  // Interruptions (calls, other apps) are handled by the native player; it
  // has no content type or spoken-audio mode to set.
  async setupPlayer(_options: PlayerSetupOptions) {
    if (this.sound) throw rejection('player_already_initialized', 'The player has already been initialized.');
    await applyAppAudioMode();
    // The session stays active between chapters, so iOS keeps the app
    // running in the background while the next one loads.
    const sound = createAudioPlayer(null, {
      updateInterval: STATUS_INTERVAL_MS,
      keepAudioSessionActive: true,
    });
    sound.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    this.sound = sound;
  }

  async updateOptions(options: PlayerOptions) {
    const sound = this.requireSetUp();
    this.options = { ...this.options, ...options };
    const track = this.activeTrack();
    if (this.onLockScreen && options.capabilities && track) {
      sound.setActiveForLockScreen(true, metadataOf(track), lockScreenOptions(this.options));
    }
  }

  registerPlaybackService(factory: () => PlaybackService) {
    // The native player answers remote commands itself, with or without a
    // screen; the service's handlers are subscribed all the same.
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
    const sound = this.requireSetUp();
    this.playWhenReady = false;
    const last = this.leaving();
    this.queue = [];
    this.index = undefined;
    this.loadSource(0);
    this.setState('none');
    if (this.onLockScreen) {
      sound.clearLockScreenControls();
      this.onLockScreen = false;
    }
    if (last.lastIndex !== undefined) {
      this.emit('activeTrackChanged', { ...last, index: undefined, track: undefined });
    }
  }

  // --- transport ------------------------------------------------------------------

  async play() {
    const sound = this.requireSetUp();
    this.playWhenReady = true;
    const track = this.activeTrack();
    if (!track) return;
    if (!this.onLockScreen && hasAddress(track)) {
      sound.setActiveForLockScreen(true, metadataOf(track), lockScreenOptions(this.options));
      this.onLockScreen = true;
    }
    if (this.state === 'error') {
      this.loadSource(this.position());
      return;
    }
    // Otherwise a load still on its way starts playing itself.
    if (this.sourceGiven && this.pendingSeek === undefined) sound.play();
  }

  async pause() {
    const sound = this.requireSetUp();
    this.playWhenReady = false;
    sound.pause();
    if (this.state === 'playing' || this.state === 'buffering') this.setState('paused');
  }

  async stop() {
    const sound = this.requireSetUp();
    this.playWhenReady = false;
    sound.pause();
    await this.seekNow(0);
    if (this.index !== undefined) this.setState('stopped');
  }

  async seekTo(seconds: number) {
    this.requireSetUp();
    await this.seekNow(seconds);
  }

  async seekBy(offset: number) {
    this.requireSetUp();
    const duration = this.duration();
    const target = Math.max(0, this.position() + offset);
    await this.seekNow(duration > 0 ? Math.min(target, duration) : target);
  }

  async getPlaybackState() {
    this.requireSetUp();
    return this.error && this.state === 'error'
      ? { state: this.state, error: this.error }
      : { state: this.state };
  }

  async getProgress() {
    this.requireSetUp();
    // The native player does not say how much of a remote file it holds.
    return { position: this.position(), duration: this.duration(), buffered: 0 };
  }

  // --- inner workings -------------------------------------------------------------

  private requireSetUp(): Sound {
    if (!this.sound)
      throw rejection('player_not_initialized', 'The player is not initialized. Call setupPlayer first.');
    return this.sound;
  }

  private emit<E extends PlayerEventName>(event: E, payload: PlayerEvents[E]) {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(error);
      }
    }
  }

  private activeTrack() {
    return this.index === undefined ? undefined : this.queue[this.index];
  }

  /** The first entry from `index` on (or back, with `step` -1) that has an audio address. */
  private playableFrom(index: number, step: 1 | -1): number | undefined {
    for (let i = index; i >= 0 && i < this.queue.length; i += step) {
      if (hasAddress(this.queue[i])) return i;
    }
    return undefined;
  }

  private leaving() {
    return { lastIndex: this.index, lastTrack: this.activeTrack(), lastPosition: this.position() };
  }

  private position() {
    return this.pendingSeek ?? (this.loaded ? (this.sound?.currentTime ?? 0) : 0);
  }

  private duration() {
    const value = this.loaded ? this.sound?.duration : undefined;
    return value !== undefined && Number.isFinite(value) && value > 0 ? value : 0;
  }

  private setState(state: PlaybackStateName) {
    if (state !== 'error') this.error = undefined;
    if (this.state === state) return;
    this.state = state;
    this.emit('playbackState', this.error ? { state, error: this.error } : { state });
  }

  private fail(error: PlaybackError) {
    this.playWhenReady = false;
    this.sound?.pause();
    this.error = error;
    this.setState('error');
    this.emit('playbackError', error);
  }

  /** Makes another entry active and loads it, playing on when the player was meant to play. */
  private activate(index: number) {
    const last = this.leaving();
    this.index = index;
    this.loadSource(0);
    this.emit('activeTrackChanged', { ...last, index, track: this.queue[index] });
  }

  /** Hands the native player the active entry's file, to start at `startAt` seconds. */
  private loadSource(startAt: number) {
    const sound = this.sound!;
    const track = this.activeTrack();
    const token = ++this.loadToken;
    this.loaded = false;
    this.sourceGiven = false;
    this.pendingSeek = startAt > 0 ? startAt : undefined;
    sound.pause();
    if (!track) {
      this.pendingSeek = undefined;
      sound.replace(null);
      return;
    }
    if (this.onLockScreen) sound.updateLockScreenMetadata(metadataOf(track));
    if (!hasAddress(track)) {
      sound.replace(null);
      this.fail({ code: 'no_source', message: `The track ${track.id} has no audio address` });
      return;
    }
    this.setState('loading');
    const address = isAddress(track.url) ? Promise.resolve(track.url) : fileSystem.playableUri(track.url);
    address.then(
      (uri) => {
        if (token !== this.loadToken) return;
        sound.replace({ uri });
        this.sourceGiven = true;
        // With a position to go to, playing starts once the file has loaded and the seek is done.
        if (this.playWhenReady && this.pendingSeek === undefined) sound.play();
      },
      (error: unknown) => {
        if (token !== this.loadToken) return;
        this.fail({ code: 'file_unavailable', message: String((error as Error)?.message ?? error) });
      },
    );
  }

  private async seekNow(seconds: number) {
    const sound = this.sound;
    if (!sound) return;
    if (!this.loaded) {
      this.pendingSeek = seconds;
      return;
    }
    this.pendingSeek = undefined;
    await sound.seekTo(seconds);
  }

  private onStatus(status: AudioStatus) {
    if (!this.sourceGiven) return;
    if (status.error) {
      this.fail({ code: 'native_media_error', message: status.error });
      return;
    }
    if (!this.loaded) {
      // Reports about the file before may still be on their way: only the
      // player itself says whether the new one has loaded.
      if (!status.isLoaded || !this.sound?.isLoaded) return;
      this.onLoaded();
    }
    if (status.didJustFinish) {
      this.handleEnded();
      return;
    }
    if (status.playing) {
      if (this.state !== 'playing') this.lastProgressAt = Date.now();
      this.playWhenReady = true;
      this.setState('playing');
      this.reportProgress(status.currentTime, status.duration);
    } else if (status.isBuffering && this.playWhenReady) {
      this.setState('buffering');
    } else if (this.state === 'playing') {
      // Paused from outside the app: the lock screen, the headset, a call.
      this.playWhenReady = false;
      this.setState('paused');
    }
  }

  private onLoaded() {
    const sound = this.sound!;
    this.loaded = true;
    if (this.state === 'loading') this.setState(this.playWhenReady ? 'buffering' : 'ready');
    const seek = this.pendingSeek;
    if (seek === undefined) return;
    const token = this.loadToken;
    this.pendingSeek = undefined;
    sound.seekTo(seek).then(
      () => {
        if (token === this.loadToken && this.playWhenReady) sound.play();
      },
      () => {},
    );
  }

  private handleEnded() {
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

  /** Progress at the interval of the options, timed by the native player's own reports. */
  private reportProgress(position: number, duration: number) {
    const seconds = this.options.progressUpdateEventInterval;
    if (!seconds || seconds <= 0) return;
    const now = Date.now();
    if (now - this.lastProgressAt < seconds * 1000) return;
    this.lastProgressAt = now;
    this.emit('progressUpdated', { position, duration, buffered: 0, track: this.index ?? 0 });
  }
}

export const audioPlayer = new NativeQueuePlayer() satisfies AudioPlayer;
