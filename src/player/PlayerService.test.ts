import type { PlaylistItem } from './PlaylistItem';

jest.mock('../platform/audioPlayer/audioPlayer', () => require('../platform/audioPlayer/testing'));

type Modules = {
  PlayerService: typeof import('./PlayerService').PlayerService;
  fake: typeof import('../platform/audioPlayer/testing').fakePlayer;
};

// Every test gets a fresh module, so the static slot starts empty.
function load(): Modules {
  jest.resetModules();
  const { PlayerService } = require('./PlayerService');
  const { fakePlayer } = require('../platform/audioPlayer/testing');
  return { PlayerService, fake: fakePlayer };
}

const item = (id: string, extra: Partial<PlaylistItem> = {}): PlaylistItem => ({
  id,
  productId: 'p1',
  title: `Chapter ${id}`,
  artist: 'Calm',
  url: `http://media/${id}.mp3`,
  ...extra,
});

const backgroundRefusal = () =>
  Promise.reject(
    Object.assign(new Error('background'), { code: 'android_cannot_setup_player_in_background' }),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function setUp({ PlayerService }: Modules) {
  const pending = PlayerService.getInstance();
  await jest.advanceTimersByTimeAsync(3000);
  return pending;
}

describe('getInstance', () => {
  it('gives one instance and one set-up to simultaneous callers, 3000 ms after the first call', async () => {
    const modules = load();
    const { PlayerService, fake } = modules;
    let firstDone = false;
    const first = PlayerService.getInstance().then((instance) => ((firstDone = true), instance));
    const second = await PlayerService.getInstance();

    await jest.advanceTimersByTimeAsync(2999);
    expect(fake.setupCalls).toHaveLength(0);
    expect(firstDone).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(await first).toBe(second);
    expect(await PlayerService.getInstance()).toBe(second);
    expect(fake.setupCalls).toEqual([
      { androidAudioContentType: 'speech', iosCategoryMode: 'spokenAudio', autoHandleInterruptions: true },
    ]);
    expect(fake.options).toEqual({
      stopWithApp: true,
      capabilities: ['play', 'pause', 'seekTo'],
      compactCapabilities: ['play', 'pause'],
      progressUpdateEventInterval: 10,
      appKilledPlaybackBehavior: 'stopPlaybackAndRemoveNotification',
    });
  });

  it('repeats a set-up refused in the background 3000 ms after the refusal plus 1 ms', async () => {
    const { PlayerService, fake } = load();
    const times: number[] = [];
    const start = Date.now();
    let refusals = 2;
    fake.setupImpl = () => {
      times.push(Date.now() - start);
      return refusals-- > 0 ? backgroundRefusal() : Promise.resolve();
    };
    const pending = PlayerService.getInstance();
    await jest.advanceTimersByTimeAsync(10000);
    await pending;
    expect(times).toEqual([3000, 6001, 9002]);
    expect(fake.isSetUp).toBe(true);
    expect(fake.optionCalls).toHaveLength(1);
  });

  it('ends the attempts silently on any other failure', async () => {
    const { PlayerService, fake } = load();
    fake.setupImpl = () =>
      Promise.reject(Object.assign(new Error('no'), { code: 'player_already_initialized' }));
    const pending = PlayerService.getInstance();
    await jest.advanceTimersByTimeAsync(20000);
    await expect(pending).resolves.toBeInstanceOf(PlayerService);
    expect(fake.setupCalls).toHaveLength(1);
    expect(fake.optionCalls).toHaveLength(0);
  });
});

describe('queue', () => {
  it('createTrack plays a non-empty localPath, never the url, keeps the product and passes no duration', async () => {
    const modules = load();
    const player = await setUp(modules);
    expect(player.createTrack(item('c1', { localPath: '/docs/c1.mp3', artwork: 'http://img' }))).toEqual({
      id: 'c1',
      url: '/docs/c1.mp3',
      title: 'Chapter c1',
      artist: 'Calm',
      artwork: 'http://img',
      productId: 'p1',
    });
    expect(player.createTrack(item('c2', { localPath: '' })).url).toBe('http://media/c2.mp3');
    expect(player.createTrack(item('c3', { url: '' })).url).toBe('');
  });

  it('prependToQueue puts the items, in order, ahead of the active first entry, which stays active', async () => {
    const modules = load();
    const player = await setUp(modules);
    await player.appendToQueue([item('c3'), item('c4')]);
    expect(modules.fake.index).toBe(0);

    await player.prependToQueue([item('c1'), item('c2')]);
    expect((await player.getQueue()).map((track) => track.id)).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect((await player.getCurrentTrack())?.id).toBe('c3');
  });

  it('prependToQueue on an empty queue appends', async () => {
    const modules = load();
    const player = await setUp(modules);
    await player.prependToQueue(item('c1'));
    expect((await player.getQueue()).map((track) => track.id)).toEqual(['c1']);
    expect((await player.getCurrentTrack())?.id).toBe('c1');
  });

  it('holds commands given before the set-up and runs them, in order, once it has finished', async () => {
    const { PlayerService, fake } = load();
    const first = PlayerService.getInstance();
    const early = await PlayerService.getInstance();
    const queued = early.appendToQueue(item('c1'));
    const played = early.playAsync();
    await jest.advanceTimersByTimeAsync(2999);
    expect(fake.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await Promise.all([first, queued, played]);
    expect(fake.calls).toEqual(['setupPlayer', 'updateOptions', 'add', 'play']);
    expect(fake.state).toBe('playing');
  });

  it('togglePlayback pauses while playing and plays otherwise', async () => {
    const modules = load();
    const player = await setUp(modules);
    await player.appendToQueue(item('c1'));
    await player.togglePlayback();
    expect(await player.isPlaying()).toBe(true);
    await player.togglePlayback();
    expect(modules.fake.state).toBe('paused');
  });
});

describe('playback service', () => {
  it('is registered when the module loads and maps the remote commands onto the player', async () => {
    const modules = load();
    const { fake } = modules;
    expect(fake.services).toHaveLength(1);
    const player = await setUp(modules);
    await player.appendToQueue([item('c1'), item('c2')]);
    await fake.services[0]()();
    expect(fake.optionCalls.at(-1)).toEqual({
      appKilledPlaybackBehavior: 'stopPlaybackAndRemoveNotification',
      progressUpdateEventInterval: 10,
    });
    // Laid over the set-up's options, not in their place.
    expect(fake.options.capabilities).toEqual(['play', 'pause', 'seekTo']);

    fake.position = 100;
    fake.calls = [];
    fake.emit('remotePlay', undefined);
    fake.emit('remoteJumpBackward', { interval: 15 });
    fake.emit('remoteJumpForward', { interval: 30 });
    fake.emit('remoteSeek', { position: 120 });
    fake.emit('remoteNext', undefined);
    fake.emit('remotePrevious', undefined);
    fake.emit('remotePause', undefined);
    fake.emit('remoteStop', undefined);
    fake.emit('remoteDuck', { paused: true, permanent: false });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.calls).toEqual([
      'play',
      'seekBy -15',
      'seekBy 30',
      'seekTo 120',
      'skipToNext',
      'skipToPrevious',
      'pause',
      'stop',
    ]);
  });

  it('ignores a refusal while it registers its handlers', async () => {
    const { fake } = load();
    await expect(fake.services[0]()()).resolves.toBeUndefined();
    expect(fake.listenerCount('remotePlay')).toBe(1);
  });
});
