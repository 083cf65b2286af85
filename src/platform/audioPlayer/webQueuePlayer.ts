import type { Capability, PlaybackStateName, PlayerOptions, PlayerTrack } from '.';
import { QueuePlayer, rejection } from './queuePlayer';

/** The part of `navigator.mediaSession` the player uses. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: ((details: any) => void) | null): void;
  setPositionState?(state: { duration: number; position: number; playbackRate?: number }): void;
}

/**
 * What the player needs from its surroundings. Without `mediaSession` the remote controls and
 * their display are skipped; without `createMetadata` only the track details are.
 */
export interface WebPlayerEnvironment {
  createAudio(): HTMLAudioElement;
  /** Turns a local file path into an address the audio element can load. */
  playableAddress(path: string): Promise<string>;
  mediaSession?: MediaSessionLike;
  createMetadata?(init: { title?: string; artist?: string; artwork?: { src: string }[] }): unknown;
}

// Used when a remote command carries no interval of its own, as on the phones.
const DEFAULT_JUMP_SECONDS = 15;

const mediaErrorCodes: Record<number, string> = {
  1: 'web_media_aborted',
  2: 'web_media_network',
  3: 'web_media_decode',
  4: 'web_media_src_not_supported',
};

/**
 * Other strings, such as /docs/cache/a.mp3, count as local paths and go through `playableAddress`
 * first.
 */
const isAddress = (url: string) => /^(https?|blob|data):/i.test(url);

/** The browser's queue player over one audio element, with the Media Session for remote controls. */
export class WebQueuePlayer extends QueuePlayer {
  /**
   * Undefined until `setupPlayer` has run; its presence is what marks the player as set up.
   */
  private audio: HTMLAudioElement | undefined;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * A position asked for that the element could not take yet. While it is set, it is reported as
   * the current position.
   */
  private pendingSeek: number | undefined;
  /** Set while the active entry's address is being worked out or loaded. */
  private sourceReady = false;
  /**
   * Goes up with every load, so that an address which arrives late can be recognised as belonging
   * to an earlier one.
   */
  private loadToken = 0;

  constructor(private readonly env: WebPlayerEnvironment) {
    super();
  }

  // --- set-up ---------------------------------------------------------------------

  async setupPlayer() {
    if (this.audio) throw rejection('player_already_initialized', 'The player has already been initialized.');
    const audio = this.env.createAudio();
    audio.preload = 'auto';
    // The element's own events have the last word on whether it plays.
    audio.addEventListener('playing', () => {
      this.playWhenReady = true;
      this.setState('playing');
    });
    // Running out of data counts as buffering only if playing is wanted; a paused element keeps
    // its state.
    audio.addEventListener('waiting', () => this.playWhenReady && this.setState('buffering'));
    audio.addEventListener('pause', () => {
      // An element that ran to its end also fires "pause" ("ended" decides
      // then), and so does one the player itself halts to load another track.
      if (audio.ended || ['stopped', 'none', 'error', 'loading', 'ended'].includes(this.state)) return;
      // The browser can pause the element on its own. Without clearing the wish here, the next
      // track loaded would start by itself.
      this.playWhenReady = false;
      this.setState('paused');
    });
    audio.addEventListener('canplay', () => {
      // With playing wanted, "playing" sets the state instead, so "ready" does not flash up in
      // between.
      if (!this.playWhenReady && (this.state === 'loading' || this.state === 'buffering'))
        this.setState('ready');
    });
    audio.addEventListener('loadedmetadata', () => {
      // The first moment at which the element can take a position. With 30 pending it jumps to 30,
      // and from then on the element's own time is reported.
      if (this.pendingSeek !== undefined) {
        audio.currentTime = this.pendingSeek;
        this.pendingSeek = undefined;
      }
      this.updatePositionState();
    });
    audio.addEventListener('ended', () => this.handleEnded());
    audio.addEventListener('error', () => {
      // While a new address is being worked out, or after the source was removed, an error belongs
      // to no current source and must not mark the track as failed.
      if (!this.sourceReady) return;
      const mediaError = audio.error;
      this.fail({
        code: mediaErrorCodes[mediaError?.code ?? 0] ?? 'web_media_unknown',
        message: mediaError?.message || 'The audio could not be played',
      });
    });
    this.audio = audio;
    this.wireMediaSession();
  }

  async updateOptions(options: PlayerOptions) {
    this.requireSetUp();
    this.options = { ...this.options, ...options };
    if (options.progressUpdateEventInterval !== undefined) this.startProgressEvents();
    if (options.capabilities) this.wireMediaSession();
  }

  // --- transport ------------------------------------------------------------------

  async play() {
    const audio = this.requireSetUp();
    // Set even with an empty queue or a load under way, because `loadSource` reads it once the
    // address is there.
    this.playWhenReady = true;
    if (this.index === undefined) return;
    // A failed source cannot simply be resumed, so it is loaded again from the position reached;
    // the load then starts playing, as the wish was set above.
    if (this.state === 'error') {
      this.loadSource(this.position());
      return;
    }
    // Otherwise a load still working out its address starts playing itself.
    if (this.sourceReady) this.startElement(audio);
  }

  async pause() {
    const audio = this.requireSetUp();
    // Also stops a load still under way from starting; pausing the element alone would not, since
    // it has not started yet.
    this.playWhenReady = false;
    audio.pause();
  }

  async stop() {
    const audio = this.requireSetUp();
    this.playWhenReady = false;
    audio.pause();
    this.seekNow(0);
    // A browser delivers "pause" later, when the state is already "stopped", and the pause
    // listener then leaves it alone.
    if (this.index !== undefined) this.setState('stopped');
  }

  async seekTo(seconds: number) {
    this.requireSetUp();
    this.seekNow(seconds);
  }

  async seekBy(offset: number) {
    this.requireSetUp();
    // 0 means the duration is not known; then only the lower limit applies. At 30 of 100 seconds,
    // an offset of -45 gives 0 and one of 150 gives 100.
    const duration = this.duration();
    const target = Math.max(0, this.position() + offset);
    this.seekNow(duration > 0 ? Math.min(target, duration) : target);
  }

  async getProgress() {
    this.requireSetUp();
    return { position: this.position(), duration: this.duration(), buffered: this.buffered() };
  }

  /**
   * NaN and the infinities become 1; finite values go to the nearer end of the range.
   */
  async setVolume(volume: number) {
    const audio = this.requireSetUp();
    // The element refuses values outside 0..1 with an exception.
    audio.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async getVolume() {
    return this.requireSetUp().volume;
  }

  // --- inner workings -------------------------------------------------------------

  protected requireSetUp(): HTMLAudioElement {
    if (!this.audio)
      throw rejection('player_not_initialized', 'The player is not initialized. Call setupPlayer first.');
    return this.audio;
  }

  protected position() {
    // A waiting seek wins over the element's time, which is still that of the old or empty source.
    // `??` lets a pending 0 count.
    return this.pendingSeek ?? this.audio?.currentTime ?? 0;
  }

  private duration() {
    const value = this.audio?.duration;
    // The element gives NaN before metadata and Infinity for an endless stream; both become 0,
    // which callers read as unknown.
    return value !== undefined && Number.isFinite(value) ? value : 0;
  }

  private buffered() {
    const ranges = this.audio?.buffered;
    // The end of the last buffered range, in seconds from the start of the track, not the amount
    // buffered.
    return ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }

  protected setState(state: PlaybackStateName) {
    const changed = super.setState(state);
    const session = this.env.mediaSession;
    // The session knows three states, so "loading", "buffering", "ready", "stopped", "ended" and
    // "error" are shown as paused.
    if (changed && session)
      session.playbackState = state === 'playing' ? 'playing' : state === 'none' ? 'none' : 'paused';
    return changed;
  }

  /**
   * Puts the active entry on the element, to start at `startAt`. Needs the set-up and an already
   * updated index. It returns before the address is known; success and failure both arrive in the
   * callbacks below.
   */
  protected loadSource(startAt: number) {
    const audio = this.audio!;
    const track = this.activeTrack();
    // Raised before anything can return, so even an unload makes an older load's callbacks void.
    const token = ++this.loadToken;
    this.sourceReady = false;
    audio.pause();
    // Replaces any seek left from the previous track; 0 needs none, as a new source begins there.
    this.pendingSeek = startAt > 0 ? startAt : undefined;
    if (!track) return this.unload();
    this.updateMetadata(track);
    if (!track.url) {
      audio.removeAttribute('src');
      audio.load();
      this.fail({ code: 'web_no_source', message: `The track ${track.id} has no audio address` });
      return;
    }
    this.setState('loading');
    // Both cases become a promise, so the steps below run later and in the same order for either.
    const address = isAddress(track.url) ? Promise.resolve(track.url) : this.env.playableAddress(track.url);
    address.then(
      (src) => {
        // If track 1 resolves after track 2 was asked for, its token 1 no longer equals 2 and the
        // address is dropped.
        if (token !== this.loadToken) return;
        // Set before the source is assigned, so that an error from this source is reported.
        this.sourceReady = true;
        audio.src = src;
        audio.load();
        // Read now and not when the load began, so a `play` or `pause` given in the meantime
        // counts.
        if (this.playWhenReady) this.startElement(audio);
      },
      (error: unknown) => {
        if (token !== this.loadToken) return;
        this.fail({ code: 'web_file_unavailable', message: String((error as Error)?.message ?? error) });
      },
    );
  }

  private startElement(audio: HTMLAudioElement) {
    // `play` returns a promise that rejects when the browser refuses, for example with
    // NotAllowedError when there was no user gesture; that becomes web_NotAllowedError.
    audio.play().catch((error: unknown) => {
      // A newer load or pause interrupted this start: nothing went wrong.
      if ((error as Error)?.name === 'AbortError') return;
      this.fail({
        code: `web_${(error as Error)?.name ?? 'play_error'}`,
        message: String((error as Error)?.message),
      });
    });
  }

  private unload() {
    const audio = this.audio;
    this.pendingSeek = undefined;
    this.sourceReady = false;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    // Removing the attribute alone does not make the element let go of its media; `load` does.
    audio.load();
    if (this.env.mediaSession) this.env.mediaSession.metadata = null;
  }

  protected seekNow(seconds: number) {
    const audio = this.audio;
    if (!audio) return;
    // A `readyState` of 1 means metadata is there. `sourceReady` is checked too, because during a
    // change of track the element may still have the previous one loaded.
    if (this.sourceReady && audio.readyState >= 1) {
      audio.currentTime = seconds;
      this.pendingSeek = undefined;
    } else {
      this.pendingSeek = seconds;
    }
  }

  private startProgressEvents() {
    // Clears the old timer first, so at most one runs; an interval of 0 or none then leaves
    // progress events off.
    if (this.progressTimer) clearInterval(this.progressTimer);
    const seconds = this.options.progressUpdateEventInterval;
    if (!seconds || seconds <= 0) return;
    this.progressTimer = setInterval(() => {
      // The timer keeps running while paused, and the tick itself decides whether there is
      // something to report.
      if (this.state !== 'playing') return;
      this.emit('progressUpdated', {
        position: this.position(),
        duration: this.duration(),
        buffered: this.buffered(),
        track: this.index ?? 0,
      });
      this.updatePositionState();
    }, seconds * 1000);
  }

  /** Handles the Media Session's actions of the capabilities (all until they are given); the others are taken away. */
  private wireMediaSession() {
    const session = this.env.mediaSession;
    if (!session) return;
    const actions: [string, Capability, (details: any) => void][] = [
      ['play', 'play', () => this.emit('remotePlay', undefined)],
      ['pause', 'pause', () => this.emit('remotePause', undefined)],
      ['stop', 'stop', () => this.emit('remoteStop', undefined)],
      ['nexttrack', 'skipToNext', () => this.emit('remoteNext', undefined)],
      ['previoustrack', 'skipToPrevious', () => this.emit('remotePrevious', undefined)],
      [
        'seekforward',
        'jumpForward',
        (d) => this.emit('remoteJumpForward', { interval: d?.seekOffset ?? DEFAULT_JUMP_SECONDS }),
      ],
      [
        'seekbackward',
        'jumpBackward',
        (d) => this.emit('remoteJumpBackward', { interval: d?.seekOffset ?? DEFAULT_JUMP_SECONDS }),
      ],
      [
        'seekto',
        'seekTo',
        (d) => typeof d?.seekTime === 'number' && this.emit('remoteSeek', { position: d.seekTime }),
      ],
    ];
    const { capabilities } = this.options;
    for (const [action, capability, handler] of actions) {
      const offered = !capabilities || capabilities.includes(capability);
      try {
        session.setActionHandler(action, offered ? handler : null);
      } catch {
        // this browser does not know the action
      }
    }
  }

  private updateMetadata(track: PlayerTrack) {
    const { mediaSession, createMetadata } = this.env;
    if (!mediaSession || !createMetadata) return;
    mediaSession.metadata = createMetadata({
      title: track.title,
      artist: track.artist,
      artwork: track.artwork ? [{ src: track.artwork }] : [],
    });
  }

  private updatePositionState() {
    const duration = this.duration();
    // Without a known duration there is nothing valid to show. The position is held to the
    // duration below, as browsers throw when it is larger.
    if (!this.env.mediaSession?.setPositionState || duration <= 0) return;
    try {
      this.env.mediaSession.setPositionState({
        duration,
        position: Math.min(this.position(), duration),
        playbackRate: 1,
      });
    } catch {
      // a position the browser refuses is only cosmetic
    }
  }
}
