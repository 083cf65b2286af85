import type {
  AudioPlayer,
  PlaybackService,
  PlaybackStateName,
  PlayerEventName,
  PlayerEvents,
  PlayerOptions,
  PlayerTrack,
} from '.';

type Handler<E extends PlayerEventName> = (payload: PlayerEvents[E]) => void;

/**
 * Attaches `code` to a real Error, so that callers can tell failures apart by code and still get a
 * message and a stack.
 */
function rejection(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

/**
 * In-memory player for unit tests: a queue, an active index, a playback state
 * and a position, emitting the same events as the real players. Tests drive
 * time with `reportProgress`, `finishTrack` and `emit`; `calls` lists the
 * commands in the order they came.
 */
export function createFakeAudioPlayer() {
  const handlers = new Map<PlayerEventName, Set<Handler<any>>>();
  let services: (() => PlaybackService)[] = [];

  const fake = {
    isSetUp: false,
    setupCount: 0,
    /** Decides how the next `setupPlayer` ends; the default succeeds. */
    setupImpl: (): Promise<void> => Promise.resolve(),
    options: {} as PlayerOptions,
    optionCalls: [] as PlayerOptions[],
    queue: [] as PlayerTrack[],
    index: undefined as number | undefined,
    state: 'none' as PlaybackStateName,
    position: 0,
    volume: 1,
    calls: [] as string[],

    emit<E extends PlayerEventName>(event: E, payload: PlayerEvents[E]) {
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
    },
    listenerCount: (event: PlayerEventName) => handlers.get(event)?.size ?? 0,
    /** The factories handed to `registerPlaybackService`. */
    get services() {
      return services;
    },

    setState(state: PlaybackStateName) {
      if (fake.state === state) return;
      fake.state = state;
      fake.emit('playbackState', { state });
    },

    /** A progress event as the player sends it while playing. */
    reportProgress(position: number, duration: number) {
      fake.position = position;
      fake.emit('progressUpdated', { position, duration, buffered: duration, track: fake.index ?? 0 });
    },

    /** The active track plays to its end: the next one starts, or the queue ends. */
    finishTrack() {
      if (fake.index === undefined) return;
      if (fake.index < fake.queue.length - 1) {
        activate(fake.index + 1, fake.position);
      } else {
        fake.setState('ended');
        fake.emit('queueEnded', { track: fake.index, position: fake.position });
      }
    },

    /** Back to a fresh player; `setUp` skips the deferred set-up. */
    reset({ setUp = false } = {}) {
      handlers.clear();
      services = [];
      fake.isSetUp = setUp;
      fake.setupCount = 0;
      fake.setupImpl = () => Promise.resolve();
      fake.options = {};
      fake.optionCalls = [];
      fake.queue = [];
      fake.index = undefined;
      fake.state = 'none';
      fake.position = 0;
      fake.volume = 1;
      fake.calls = [];
    },
  };

  function activate(index: number | undefined, lastPosition = fake.position) {
    const lastIndex = fake.index;
    const lastTrack = lastIndex === undefined ? undefined : fake.queue[lastIndex];
    fake.index = index;
    fake.position = 0;
    fake.emit('activeTrackChanged', {
      lastIndex,
      lastTrack,
      lastPosition,
      index,
      track: index === undefined ? undefined : fake.queue[index],
    });
  }

  async function command(name: string) {
    fake.calls.push(name);
    if (!fake.isSetUp) throw rejection('player_not_initialized', 'The player is not initialized.');
  }

  const player = {
    async setupPlayer() {
      fake.calls.push('setupPlayer');
      fake.setupCount += 1;
      await fake.setupImpl();
      fake.isSetUp = true;
    },
    async updateOptions(options) {
      await command('updateOptions');
      fake.optionCalls.push(options);
      fake.options = { ...fake.options, ...options };
    },
    registerPlaybackService(factory) {
      services.push(factory);
    },
    addEventListener(event, handler) {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      set.add(handler);
      return { remove: () => set.delete(handler) };
    },

    async add(tracks, insertBeforeIndex = -1) {
      await command('add');
      if (insertBeforeIndex < -1 || insertBeforeIndex > fake.queue.length) {
        throw rejection('index_out_of_bounds', 'The track index is out of bounds');
      }
      const at = insertBeforeIndex === -1 ? fake.queue.length : insertBeforeIndex;
      fake.queue.splice(at, 0, ...tracks);
      if (fake.index === undefined) {
        if (fake.queue.length > 0) activate(0);
      } else if (at <= fake.index) {
        fake.index += tracks.length;
      }
    },
    async load(track) {
      await command('load');
      if (fake.index === undefined) {
        fake.queue.push(track);
        activate(0);
        return;
      }
      const lastTrack = fake.queue[fake.index];
      fake.queue[fake.index] = track;
      fake.emit('activeTrackChanged', {
        lastIndex: fake.index,
        lastTrack,
        lastPosition: fake.position,
        index: fake.index,
        track,
      });
    },
    async setQueue(tracks) {
      await command('setQueue');
      fake.queue = [...tracks];
      fake.index = undefined;
      activate(tracks.length > 0 ? 0 : undefined);
    },
    async getQueue() {
      await command('getQueue');
      return [...fake.queue];
    },
    async getActiveTrack() {
      await command('getActiveTrack');
      return fake.index === undefined ? undefined : fake.queue[fake.index];
    },
    async getActiveTrackIndex() {
      await command('getActiveTrackIndex');
      return fake.index;
    },
    async skip(index) {
      await command(`skip ${index}`);
      if (index < 0 || index >= fake.queue.length)
        throw rejection('index_out_of_bounds', 'The index is out of bounds');
      if (index === fake.index) fake.position = 0;
      else activate(index);
    },
    async skipToNext() {
      await command('skipToNext');
      if (fake.index !== undefined && fake.index < fake.queue.length - 1) activate(fake.index + 1);
    },
    async skipToPrevious() {
      await command('skipToPrevious');
      if (fake.index !== undefined && fake.index > 0) activate(fake.index - 1);
    },
    async reset() {
      await command('reset');
      const had = fake.index !== undefined;
      fake.queue = [];
      if (had) activate(undefined);
      fake.index = undefined;
      fake.setState('none');
    },

    async play() {
      await command('play');
      if (fake.index !== undefined) fake.setState('playing');
    },
    async pause() {
      await command('pause');
      if (fake.index !== undefined) fake.setState('paused');
    },
    async stop() {
      await command('stop');
      fake.position = 0;
      if (fake.index !== undefined) fake.setState('stopped');
    },
    async seekTo(seconds) {
      await command(`seekTo ${seconds}`);
      fake.position = seconds;
    },
    async seekBy(offset) {
      await command(`seekBy ${offset}`);
      fake.position = Math.max(0, fake.position + offset);
    },
    async getPlaybackState() {
      await command('getPlaybackState');
      return { state: fake.state };
    },
    async getProgress() {
      await command('getProgress');
      const track = fake.index === undefined ? undefined : fake.queue[fake.index];
      const duration = track?.duration ?? 0;
      return { position: fake.position, duration, buffered: duration };
    },
    async setVolume(volume) {
      await command(`setVolume ${volume}`);
      fake.volume = Math.min(1, Math.max(0, volume));
    },
    async getVolume() {
      await command('getVolume');
      return fake.volume;
    },
  } satisfies AudioPlayer;

  return Object.assign(player, { fake });
}

export const audioPlayer = createFakeAudioPlayer();
export const fakePlayer = audioPlayer.fake;
