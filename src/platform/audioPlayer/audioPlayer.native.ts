// The phones' player: the app's own queue over one expo-audio player, which
// plays in the background and answers the lock screen, the notification and
// the headset itself (play, pause, seek) while the queue moves on from the
// player's own reports. It keeps no timers of its own, since Android holds the
// app's timers back while it is in the background.
import {
  createAudioPlayer,
  type AudioLockScreenOptions,
  type AudioMetadata,
  type AudioPlayer as Sound,
  type AudioStatus,
} from 'expo-audio';

import type { AudioPlayer, Capability, PlaybackError, PlayerOptions, PlayerTrack } from '.';
import { fileSystem } from '../fileSystem/fileSystem';
import { applyAppAudioMode } from './appAudioMode';
import { hasAddress, QueuePlayer, rejection } from './queuePlayer';

/** How often the native player reports while it plays. */
const STATUS_INTERVAL_MS = 1000;

const isAddress = (url: string) => /^(https?|file):/i.test(url);

// Only the jumps can be switched; play, pause and the position bar are always
// there, and a single expo-audio player offers no next or previous track.
export function lockScreenOptions({ capabilities }: PlayerOptions): AudioLockScreenOptions {
  const offers = (capability: Capability) => !capabilities || capabilities.includes(capability);
  return { showSeekForward: offers('jumpForward'), showSeekBackward: offers('jumpBackward') };
}

function metadataOf(track: PlayerTrack): AudioMetadata {
  return { title: track.title, artist: track.artist, artworkUrl: track.artwork };
}

export class NativeQueuePlayer extends QueuePlayer {
  private sound: Sound | undefined;
  private pendingSeek: number | undefined;
  /** The native player has been given the active entry's file... */
  private sourceGiven = false;
  /** ...and has loaded it. */
  private loaded = false;
  private loadToken = 0;
  private onLockScreen = false;
  private lastProgressAt = 0;

  // --- set-up ---------------------------------------------------------------------

  // Calls and other apps' audio are handled by expo-audio under the app's
  // audio mode (it takes the audio focus and pauses when it loses it). It
  // has no content type or spoken-audio mode to set: Android plays as music,
  // iOS in the default mode. Android stops the playback service with the
  // app's task (plugins/withStopPlaybackWithTask), iOS ends it with the app.
  async setupPlayer() {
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

  async reset() {
    await super.reset();
    if (this.onLockScreen) {
      this.sound!.clearLockScreenControls();
      this.onLockScreen = false;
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

  async getProgress() {
    this.requireSetUp();
    // The native player does not say how much of a remote file it holds.
    return { position: this.position(), duration: this.duration(), buffered: 0 };
  }

  async setVolume(volume: number) {
    // The same sound plays every chapter, so the volume stays across them.
    this.requireSetUp().volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async getVolume() {
    return this.requireSetUp().volume;
  }

  // --- inner workings -------------------------------------------------------------

  protected requireSetUp(): Sound {
    if (!this.sound)
      throw rejection('player_not_initialized', 'The player is not initialized. Call setupPlayer first.');
    return this.sound;
  }

  protected position() {
    return this.pendingSeek ?? (this.loaded ? (this.sound?.currentTime ?? 0) : 0);
  }

  private duration() {
    const value = this.loaded ? this.sound?.duration : undefined;
    return value !== undefined && Number.isFinite(value) && value > 0 ? value : 0;
  }

  protected fail(error: PlaybackError) {
    this.sound?.pause();
    super.fail(error);
  }

  /** Hands the native player the active entry's file, to start at `startAt` seconds. */
  protected loadSource(startAt: number) {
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

  protected async seekNow(seconds: number) {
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
