import { log } from '../config/log';
import type {
  PlaybackStateName,
  PlayerEvents,
  PlayerOptions,
  PlayerTrack,
  Subscription,
} from '../platform/audioPlayer';
import { audioPlayer } from '../platform/audioPlayer/audioPlayer';
import { motion } from '../platform/motion/motion';
import { answerRemoteToggles, PROGRESS_INTERVAL_SECONDS, registerPlaybackService } from './playbackService';
import type { PlaylistItem } from './PlaylistItem';
import { createSleepTimer, type SleepTimer, type SleepTimerPlayer } from './sleepTimer';

export const SETUP_DELAY_MS = 3000;

// Interruptions, background play and the end of playback with the app are the
// adapters' own (the audio mode, the browser, the Android manifest): these are
// the only settings left to give.
const playerOptions: PlayerOptions = {
  capabilities: ['play', 'pause', 'seekTo'],
  progressUpdateEventInterval: PROGRESS_INTERVAL_SECONDS,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type TrackChange = Pick<PlayerEvents['activeTrackChanged'], 'lastTrack' | 'track'> & {
  lastPosition?: number;
};
export type ProgressUpdate = Pick<PlayerEvents['progressUpdated'], 'position' | 'duration'>;

/** The app's one gateway to the platform's audio player. */
export class PlayerService {
  private static instance: PlayerService | undefined;

  /**
   * The one instance. The first call creates it and resolves once the player
   * is set up; every other call, also one made during that set-up, resolves
   * at once with the same instance.
   */
  static async getInstance(): Promise<PlayerService> {
    if (PlayerService.instance) return PlayerService.instance;
    // Filled before the first wait, so that no second caller starts a second set-up.
    const instance = new PlayerService();
    PlayerService.instance = instance;
    await instance.init();
    return instance;
  }

  static addTrackChangeListener(handler: (change: TrackChange) => void): Subscription {
    return audioPlayer.addEventListener('activeTrackChanged', ({ lastTrack, track, lastPosition }) =>
      handler({ lastTrack, track, lastPosition }),
    );
  }

  static addProgressUpdatedListener(handler: (progress: ProgressUpdate) => void): Subscription {
    return audioPlayer.addEventListener('progressUpdated', ({ position, duration }) =>
      handler({ position, duration }),
    );
  }

  static addQueueEndListener(handler: () => void): Subscription {
    return audioPlayer.addEventListener('queueEnded', () => handler());
  }

  static addPlaybackStateListener(handler: (state: PlaybackStateName) => void): Subscription {
    return audioPlayer.addEventListener('playbackState', ({ state }) => handler(state));
  }

  private static timer: SleepTimer | undefined;

  /** The one sleep timer, working the one player. */
  static get sleepTimer(): SleepTimer {
    if (!PlayerService.timer) {
      const timer = createSleepTimer(timerPlayer, undefined, {
        prepare: () => motion.prepare(),
        watch: (handler) => motion.watchShakes(handler),
      });
      // The headset's or lock screen's play/pause during a fade answers it
      // instead of pausing.
      answerRemoteToggles(() => timer.extend());
      PlayerService.timer = timer;
    }
    return PlayerService.timer;
  }

  /** When the app last asked the player to pause, so that the sleep timer can tell it from the listener's pause. */
  static lastOwnPauseAt = 0;

  /** Whether the player's set-up has ended, so that a command runs without waiting. */
  static isSetUp(): boolean {
    return PlayerService.instance?.setUpEnded === true;
  }

  /** Settles once the set-up has ended; every command waits for it. */
  private ready: Promise<void> = Promise.resolve();
  private setUpEnded = false;

  private constructor() {}

  /**
   * Sets the player up 3000 ms after it is first asked for; never rejects.
   * Commands given meanwhile wait for it instead of being refused.
   */
  private init() {
    this.ready = this.setUp().finally(() => {
      this.setUpEnded = true;
    });
    return this.ready;
  }

  private async setUp() {
    await wait(SETUP_DELAY_MS);
    try {
      await audioPlayer.setupPlayer();
      await audioPlayer.updateOptions(playerOptions);
    } catch (error) {
      // Commands go on to the player, which refuses them as not set up.
      log.warn('The player could not be set up', error);
    }
  }

  /** Runs a player command once the set-up has ended. */
  private command<T>(run: () => Promise<T>): Promise<T> {
    return this.ready.then(run);
  }

  createTrack(item: PlaylistItem): PlayerTrack {
    const track: PlayerTrack = {
      id: item.id,
      url: item.localPath ? item.localPath : item.url,
      title: item.title,
      artist: item.artist,
      // Carried along, so that whoever hears of the track knows its product.
      productId: item.productId,
    };
    if (item.artwork) track.artwork = item.artwork;
    return track;
  }

  play() {
    this.playAsync().catch(() => {});
  }

  playAsync() {
    return this.command(() => audioPlayer.play());
  }

  pause() {
    this.pauseAsync().catch(() => {});
  }

  pauseAsync() {
    PlayerService.lastOwnPauseAt = Date.now();
    return this.command(() => audioPlayer.pause());
  }

  async isPlaying() {
    return (await this.command(() => audioPlayer.getPlaybackState())).state === 'playing';
  }

  async togglePlayback() {
    return (await this.isPlaying()) ? this.pauseAsync() : this.playAsync();
  }

  next() {
    return this.command(() => audioPlayer.skipToNext());
  }

  previous() {
    return this.command(() => audioPlayer.skipToPrevious());
  }

  skip(index: number) {
    return this.command(() => audioPlayer.skip(index));
  }

  stop() {
    return this.command(() => audioPlayer.stop());
  }

  appendToQueue(items: PlaylistItem | PlaylistItem[]) {
    const tracks = listOf(items).map((item) => this.createTrack(item));
    return this.command(() => audioPlayer.add(tracks));
  }

  /** Puts the items, in order, right before the active track, which stays active; with none they go at the end. */
  async prependToQueue(items: PlaylistItem | PlaylistItem[]) {
    const tracks = listOf(items).map((item) => this.createTrack(item));
    return this.command(async () => {
      const index = await audioPlayer.getActiveTrackIndex();
      return typeof index === 'number' ? audioPlayer.add(tracks, index) : audioPlayer.add(tracks);
    });
  }

  load(track: PlayerTrack) {
    return this.command(() => audioPlayer.load(track));
  }

  setQueue(tracks: PlayerTrack[]) {
    return this.command(() => audioPlayer.setQueue(tracks));
  }

  clear() {
    return this.command(() => audioPlayer.reset());
  }

  getCurrentTrack() {
    return this.command(() => audioPlayer.getActiveTrack());
  }

  seek(seconds: number) {
    return this.command(() => audioPlayer.seekTo(seconds));
  }

  seekBy(offset: number) {
    return this.command(() => audioPlayer.seekBy(offset));
  }

  getQueue() {
    return this.command(() => audioPlayer.getQueue());
  }

  getProgress() {
    return this.command(() => audioPlayer.getProgress());
  }

  setVolume(volume: number) {
    return this.command(() => audioPlayer.setVolume(volume));
  }

  getVolume() {
    return this.command(() => audioPlayer.getVolume());
  }
}

const listOf = <T>(items: T | T[]) => (Array.isArray(items) ? items : [items]);

const player = () => PlayerService.getInstance();

const timerPlayer: SleepTimerPlayer = {
  isPlaying: async () => (await player()).isPlaying(),
  pause: async () => (await player()).pauseAsync(),
  getVolume: async () => (await player()).getVolume(),
  setVolume: async (volume) => (await player()).setVolume(volume),
  getProgress: async () => (await player()).getProgress(),
  play: async () => (await player()).playAsync(),
  getActiveTrackId: async () => (await (await player()).getCurrentTrack())?.id,
  async returnTo({ trackId, position }) {
    const service = await player();
    if ((await service.getCurrentTrack())?.id !== trackId) {
      const index = (await service.getQueue()).findIndex((track) => track.id === trackId);
      if (index < 0) return;
      await service.skip(index);
    }
    await service.seek(position);
  },
  lastOwnPauseAt: () => PlayerService.lastOwnPauseAt,
  onTrackChange: (handler) => PlayerService.addTrackChangeListener(handler),
  onPlaybackState: (handler) => PlayerService.addPlaybackStateListener(handler),
  onQueueEnd: (handler) => PlayerService.addQueueEndListener(handler),
  onProgress: (handler) => PlayerService.addProgressUpdatedListener(handler),
};

// The platform must know the remote-command handlers before any instance
// exists: on Android they may run with no screen at all.
registerPlaybackService();
