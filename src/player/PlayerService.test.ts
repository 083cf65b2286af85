/*
 * Checks the player service against a fake audio player, on a clock that moves only when a test
 * advances it. Each test calls load for a fresh service and the fake behind it; most then call
 * setUp, which takes the service through its 3000 ms delay before commands are given. What the
 * service did is read from the fake: its list of calls, its options, its queue index and its
 * state. Remote commands travel the other way: the test runs the registered playback service, then
 * emits events on the fake and looks at the calls they lead to.
 */
import type { PlaylistItem } from './PlaylistItem';

jest.mock('../platform/audioPlayer/audioPlayer', () => require('../platform/audioPlayer/testing'));

type Modules = {
  PlayerService: typeof import('./PlayerService').PlayerService;
  fake: typeof import('../platform/audioPlayer/testing').fakePlayer;
};

// Every test gets a fresh module, so the static slot starts empty.
function load(): Modules {
  // With the registry cleared, both requires below load anew, and the mock's factory gives
  // PlayerService the same copy of the testing module as the second require returns. Without that,
  // `fake` would not be the player the service drives.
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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function setUp({ PlayerService }: Modules) {
  // Not awaited yet: the first call's promise settles only after the set-up, which waits for the
  // clock that the next line moves. Awaiting it here would hang.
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
    // A second caller gets the instance at once, with the clock still at 0 and the set-up not
    // begun. The first caller's promise is the one that waits.
    const second = await PlayerService.getInstance();

    await jest.advanceTimersByTimeAsync(2999);
    expect(fake.setupCount).toBe(0);
    expect(firstDone).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(await first).toBe(second);
    expect(await PlayerService.getInstance()).toBe(second);
    expect(fake.setupCount).toBe(1);
    expect(fake.options).toEqual({
      capabilities: ['play', 'pause', 'seekTo'],
      progressUpdateEventInterval: 10,
    });
  });

  it('a failed set-up is not tried again; commands then meet the refusal of a player not set up', async () => {
    const { PlayerService, fake } = load();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    fake.setupImpl = () => Promise.reject(new Error('no'));
    const pending = PlayerService.getInstance();
    // Well past the 3000 ms of the one attempt, so that a retry within that time would show in
    // setupCount.
    await jest.advanceTimersByTimeAsync(20000);
    // The failure does not reject getInstance: the caller still gets an instance, and learns of
    // the trouble from its first command.
    const player = await pending;
    expect(fake.setupCount).toBe(1);
    expect(fake.optionCalls).toHaveLength(0);
    await expect(player.getQueue()).rejects.toMatchObject({ code: 'player_not_initialized' });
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

    // Two entries go in ahead of c3, so the active entry moves from index 0 to index 2 while
    // remaining the same track.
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
    // Neither command is awaited here, since both stay pending until the clock reaches 3000 ms:
    // 2999 leaves the list of calls empty, and 1 more lets the set-up and then the commands
    // through.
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
    // The first call gives the service function and the second runs it, which attaches the remote
    // handlers. Events emitted before this would find no listener.
    await fake.services[0]()();
    // The progress interval again, laid over the set-up's options, not in their place.
    expect(fake.optionCalls.at(-1)).toEqual({ progressUpdateEventInterval: 10 });
    expect(fake.options.capabilities).toEqual(['play', 'pause', 'seekTo']);

    fake.position = 100;
    // Drops the calls made by the set-up and the append, so that the list compared below holds
    // just what the remote events cause.
    fake.calls = [];
    fake.emit('remotePlay', undefined);
    fake.emit('remoteJumpBackward', { interval: 15 });
    fake.emit('remoteJumpForward', { interval: 30 });
    fake.emit('remoteSeek', { position: 120 });
    fake.emit('remoteNext', undefined);
    fake.emit('remotePrevious', undefined);
    fake.emit('remotePause', undefined);
    fake.emit('remoteStop', undefined);
    // Ducking leads to no call on the player: nine events are emitted and eight calls expected.
    fake.emit('remoteDuck', { paused: true, permanent: false });
    // Moves the clock by nothing, but lets pending promise callbacks run, so that handlers working
    // asynchronously have made their calls.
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
    // getInstance has not been called, so the player is not set up when the service runs. The
    // service must still resolve and leave its handlers attached.
    await expect(fake.services[0]()()).resolves.toBeUndefined();
    expect(fake.listenerCount('remotePlay')).toBe(1);
  });
});
