import type { PlayerEventName, PlayerEvents, PlayerTrack } from '.';
import { WebQueuePlayer, type MediaSessionLike } from './webQueuePlayer';

/** Just enough of an audio element: tests say when it has loaded, plays, ends or fails. */
class FakeAudio {
  src = '';
  preload = '';
  currentTime = 0;
  volume = 1;
  /**
   * NaN until metadata arrives, as on a real element; the player has to report this as 0.
   */
  duration = NaN;
  paused = true;
  ended = false;
  /**
   * Below 1 there is no metadata yet, and the player holds a seek back instead of applying it.
   */
  readyState = 0;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, end: () => 0 };
  loads = 0;
  private listeners = new Map<string, (() => void)[]>();

  addEventListener(name: string, listener: () => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  /**
   * Listeners run synchronously, so their effects can be checked on the next line of a test.
   */
  fire(name: string) {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }
  /**
   * Ignores the attribute name and clears `src`, the one attribute the player removes.
   */
  removeAttribute() {
    this.src = '';
  }
  /**
   * Puts the element back to having no metadata but leaves `paused` alone. `loads` counts the
   * calls, so a test can tell a reload from a mere restart.
   */
  load() {
    this.loads += 1;
    this.readyState = 0;
    this.duration = NaN;
    this.currentTime = 0;
    this.ended = false;
  }
  play() {
    // Before metadata the call only clears `paused`; the "playing" event then comes from `loaded`.
    // Once metadata is there, it fires at once.
    this.paused = false;
    if (this.readyState >= 1) this.fire('playing');
    return Promise.resolve();
  }
  pause() {
    // No event when already paused, so pausing twice cannot produce a second state change.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  /** The source's metadata has come: the element can seek and play. */
  loaded(duration: number) {
    this.readyState = 4;
    this.duration = duration;
    this.fire('loadedmetadata');
    this.fire('canplay');
    if (!this.paused) this.fire('playing');
  }
  end() {
    this.currentTime = this.duration;
    // `ended` must be true before "pause" fires, because the player's pause listener checks it to
    // tell the end of a track from a real pause.
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
  fail(code: number) {
    // The message is left empty, so the player has to fall back to its own text.
    this.error = { code, message: '' };
    this.fire('error');
  }
}

/**
 * The default address applies only when `url` is left out; an empty string stays empty, which the
 * case without an address relies on.
 */
const track = (id: string, url = `http://media.test/${id}.mp3`): PlayerTrack => ({
  id,
  url,
  title: `T ${id}`,
});
/**
 * Advancing by 0 ms moves no interval forward but lets waiting promise callbacks run, among them
 * the one that puts the address on the element.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

function setup() {
  const audio = new FakeAudio();
  const actions = new Map<string, (details?: unknown) => void>();
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    // Stored handlers can be called by a test as the browser would call them; null removes the
    // entry.
    setActionHandler: (action, handler) =>
      void (handler ? actions.set(action, handler) : actions.delete(action)),
    setPositionState: jest.fn(),
  };
  const player = new WebQueuePlayer({
    createAudio: () => audio as unknown as HTMLAudioElement,
    // Paths under /gone reject like a missing file; any other path gets a recognisable prefix, so
    // /docs/cache/a.mp3 becomes blob:/docs/cache/a.mp3.
    playableAddress: (path) =>
      path.startsWith('/gone') ? Promise.reject(new Error('no such file')) : Promise.resolve(`blob:${path}`),
    mediaSession: session,
    // Returns its input, so that `session.metadata` can be compared as a plain object.
    createMetadata: (init) => init,
  });
  const events: [PlayerEventName, unknown][] = [];
  const names: PlayerEventName[] = [
    'activeTrackChanged',
    'playbackState',
    'playbackError',
    'queueEnded',
    'progressUpdated',
    'remotePlay',
    'remotePause',
    'remoteStop',
    'remoteNext',
    'remotePrevious',
    'remoteJumpForward',
    'remoteJumpBackward',
    'remoteSeek',
  ];
  // Subscribes before the set-up, so the log also holds the events sent while the queue is first
  // filled.
  for (const name of names) player.addEventListener(name, (payload) => events.push([name, payload]));
  const of = <E extends PlayerEventName>(name: E) =>
    events.filter(([event]) => event === name).map(([, payload]) => payload as PlayerEvents[E]);
  return { audio, player, session, actions, events, of };
}

/**
 * Returns with the first track's address on the element but no metadata yet: tests that need a
 * duration or a real position call `audio.loaded` themselves.
 */
async function ready(tracks: PlayerTrack[] = [track('a'), track('b'), track('c')]) {
  const made = setup();
  await made.player.setupPlayer();
  await made.player.updateOptions({ progressUpdateEventInterval: 10 });
  await made.player.add(tracks);
  await settle();
  return made;
}

const states = (of: ReturnType<typeof setup>['of']) => of('playbackState').map((event) => event.state);
const activeId = async (player: WebQueuePlayer) => (await player.getActiveTrack())?.id;

// Progress events come from an interval, so the clock has to be under the test's control before a
// player is made.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('every command but the set-up is refused until the player is set up, and the set-up runs once', async () => {
  const { player } = setup();
  // The commands are wrapped in functions so that each one starts inside the loop, where its
  // rejection is awaited straight away.
  for (const command of [() => player.play(), () => player.getQueue(), () => player.add([track('a')])]) {
    await expect(command()).rejects.toMatchObject({ code: 'player_not_initialized' });
  }
  await player.setupPlayer();
  await expect(player.getQueue()).resolves.toEqual([]);
  await expect(player.setupPlayer()).rejects.toMatchObject({ code: 'player_already_initialized' });
});

describe('queue', () => {
  test('adding to an empty queue makes the first entry active; inserting before it keeps it active', async () => {
    const { player, audio, of } = await ready([track('b'), track('c')]);
    expect(audio.src).toBe('http://media.test/b.mp3');
    expect(of('activeTrackChanged')).toEqual([expect.objectContaining({ index: 0, track: track('b') })]);

    // One entry goes in before index 0, so the active entry b moves from 0 to 1 and stays active.
    await player.add([track('a')], 0);
    expect((await player.getQueue()).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    expect(await player.getActiveTrackIndex()).toBe(1);
    expect(await activeId(player)).toBe('b');
    await expect(player.add([track('x')], 9)).rejects.toMatchObject({ code: 'index_out_of_bounds' });
  });

  test('skip, next and previous move the active entry and report where they came from', async () => {
    const { player, audio, of } = await ready();
    audio.loaded(100);
    audio.currentTime = 12;
    await player.skip(2);
    expect(of('activeTrackChanged').at(-1)).toMatchObject({
      lastIndex: 0,
      lastTrack: { id: 'a' },
      lastPosition: 12,
      index: 2,
      track: { id: 'c' },
    });
    // At the last entry there is nowhere to go, so c stays active. Three steps back from index 2
    // then go to 1 and 0, and the third has no effect.
    await player.skipToNext();
    expect(await activeId(player)).toBe('c');
    await player.skipToPrevious();
    await player.skipToPrevious();
    await player.skipToPrevious();
    expect(await activeId(player)).toBe('a');
    await expect(player.skip(3)).rejects.toMatchObject({ code: 'index_out_of_bounds' });

    // The changes of track reloaded the element, so it needs metadata again before a seek reaches
    // `currentTime` directly.
    audio.loaded(100);
    audio.currentTime = 30;
    const changes = of('activeTrackChanged').length;
    await player.skip(0);
    expect(audio.currentTime).toBe(0);
    expect(of('activeTrackChanged')).toHaveLength(changes);
  });

  test('load puts a record in the active place and goes on where the same chapter was', async () => {
    const { player, audio } = await ready();
    audio.loaded(100);
    audio.currentTime = 42;
    // Same id, other address: a streamed chapter is replaced by its local file. The position 42 is
    // reported while the new source loads and reaches the element once metadata is there.
    await player.load({ ...track('a'), url: '/docs/cache/a.mp3' });
    await settle();
    expect(audio.src).toBe('blob:/docs/cache/a.mp3');
    expect((await player.getProgress()).position).toBe(42);
    audio.loaded(100);
    expect(audio.currentTime).toBe(42);
    expect((await player.getQueue())[0].url).toBe('/docs/cache/a.mp3');
  });

  test('reset empties the queue and leaves no active track', async () => {
    const { player, audio, of } = await ready();
    await player.reset();
    expect(await player.getQueue()).toEqual([]);
    expect(await player.getActiveTrack()).toBeUndefined();
    expect(audio.src).toBe('');
    expect(states(of).at(-1)).toBe('none');
    expect(of('activeTrackChanged').at(-1)).toMatchObject({ lastTrack: { id: 'a' }, track: undefined });
  });
});

describe('transport', () => {
  test('play, pause and stop follow the element, and a finished queue ends at its last entry', async () => {
    const { player, audio, of } = await ready([track('a'), track('b')]);
    await player.play();
    // `play` came before the metadata, so the element reports "playing" only now.
    audio.loaded(100);
    expect((await player.getPlaybackState()).state).toBe('playing');
    await player.pause();
    expect((await player.getPlaybackState()).state).toBe('paused');
    await player.play();

    // The wish to play survives the change of track: b starts without another `play` once its
    // metadata has come.
    audio.end();
    await settle();
    expect(await activeId(player)).toBe('b');
    audio.loaded(50);
    expect((await player.getPlaybackState()).state).toBe('playing');
    audio.end();
    // Only the end of the last entry is reported: index 1, at its full 50 seconds.
    expect(of('queueEnded')).toEqual([{ track: 1, position: 50 }]);
    expect(states(of).at(-1)).toBe('ended');

    await player.stop();
    expect(audio.currentTime).toBe(0);
    expect(states(of).at(-1)).toBe('stopped');
  });

  test('a seek before the metadata waits for it; seeking by an offset stays within the track', async () => {
    const { player, audio } = await ready();
    await player.seekTo(30);
    expect((await player.getProgress()).position).toBe(30);
    // The element has no metadata, so the 30 is only remembered; `loaded` then applies it.
    expect(audio.currentTime).toBe(0);
    audio.loaded(100);
    expect(audio.currentTime).toBe(30);

    // 30 - 45 is below 0 and becomes 0; 0 + 150 is beyond the 100 second track and becomes 100.
    await player.seekBy(-45);
    expect(audio.currentTime).toBe(0);
    await player.seekBy(150);
    expect(audio.currentTime).toBe(100);
    expect(await player.getProgress()).toEqual({ position: 100, duration: 100, buffered: 0 });
  });

  test('progress is reported at the set interval, only while playing', async () => {
    const { player, audio, of } = await ready();
    // A full interval passes while nothing plays: the timer fires but must send nothing.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(of('progressUpdated')).toEqual([]);
    await player.play();
    audio.loaded(100);
    audio.currentTime = 7;
    // No fake time passed between the two waits, so exactly one more tick falls here.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(of('progressUpdated')).toEqual([{ position: 7, duration: 100, buffered: 0, track: 0 }]);
  });
});

describe('errors', () => {
  test.each([
    ['a track without an address', track('a', ''), () => {}, 'web_no_source'],
    ['a local file that is gone', track('a', '/gone/a.mp3'), () => {}, 'web_file_unavailable'],
    [
      'an answer the element cannot decode',
      track('a'),
      (audio: FakeAudio) => audio.fail(3),
      'web_media_decode',
    ],
    ['an address that fails', track('a'), (audio: FakeAudio) => audio.fail(2), 'web_media_network'],
  ])('%s is reported as an error', async (_, entry, happen, code) => {
    const { player, audio, of } = await ready([entry]);
    await player.play();
    happen(audio);
    // Each attempt to play it reports again.
    expect(of('playbackError').map((error) => error.code)).toEqual(expect.arrayContaining([code]));
    // The set folds repeated reports into one and also fails if any other code turns up.
    expect(new Set(of('playbackError').map((error) => error.code))).toEqual(new Set([code]));
    expect(await player.getPlaybackState()).toMatchObject({ state: 'error', error: { code } });
  });

  test('play after an error loads the track again; a later track plays', async () => {
    const { player, audio, of } = await ready([track('a'), track('b')]);
    audio.fail(2);
    // Counted after the failure, so the difference of 1 below comes from `play` alone.
    const loads = audio.loads;
    await player.play();
    expect(audio.loads).toBe(loads + 1);
    // The earlier `play` still counts, so b starts as soon as it has loaded.
    await player.skipToNext();
    await settle();
    audio.loaded(60);
    expect(states(of).at(-1)).toBe('playing');
  });
});

describe('Media Session', () => {
  test.each([
    ['play', undefined, 'remotePlay', undefined],
    ['pause', undefined, 'remotePause', undefined],
    ['stop', undefined, 'remoteStop', undefined],
    ['nexttrack', undefined, 'remoteNext', undefined],
    ['previoustrack', undefined, 'remotePrevious', undefined],
    ['seekforward', { seekOffset: 30 }, 'remoteJumpForward', { interval: 30 }],
    ['seekbackward', {}, 'remoteJumpBackward', { interval: 15 }],
    ['seekto', { seekTime: 120 }, 'remoteSeek', { position: 120 }],
  ])('the "%s" action becomes a remote command', async (action, details, event, payload) => {
    const { actions, of } = await ready();
    // Calls the stored handler directly. The "seekbackward" row passes no offset and so expects
    // the default of 15 seconds.
    actions.get(action)!(details);
    expect(of(event as PlayerEventName)).toEqual([payload]);
  });

  test('the capabilities decide which actions the browser offers', async () => {
    const { player, actions } = await ready();
    await player.updateOptions({ capabilities: ['play', 'pause', 'seekTo'] });
    expect([...actions.keys()].sort()).toEqual(['pause', 'play', 'seekto']);
    // Other options leave them as they were.
    await player.updateOptions({ progressUpdateEventInterval: 5 });
    expect(actions.size).toBe(3);
    await player.updateOptions({ capabilities: ['play', 'pause', 'skipToNext', 'jumpBackward'] });
    expect([...actions.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'seekbackward']);
  });

  test('a seek action without a time is ignored; the session shows the track and the playback state', async () => {
    const { player, audio, actions, session, events } = await ready();
    const before = events.length;
    actions.get('seekto')!({});
    // Comparing the length of the whole log shows that no event of any kind was sent.
    expect(events).toHaveLength(before);
    expect(session.metadata).toEqual({ title: 'T a', artist: undefined, artwork: [] });
    await player.play();
    audio.loaded(100);
    expect(session.playbackState).toBe('playing');
    // The position state was sent when the metadata arrived, as soon as the duration of 100 was
    // known.
    expect(session.setPositionState).toHaveBeenCalledWith({ duration: 100, position: 0, playbackRate: 1 });
  });
});

test('the volume stays within 0 to 1 and across a change of track', async () => {
  const { player, audio } = await ready();
  // Pairs of the volume asked for and the one kept: values outside the range go to the nearer end,
  // and NaN becomes full volume.
  for (const [asked, kept] of [
    [0.25, 0.25],
    [-1, 0],
    [3, 1],
    [NaN, 1],
  ]) {
    await player.setVolume(asked);
    // The asked value stands on both sides so that a failure shows which pair it belongs to.
    expect([asked, await player.getVolume()]).toEqual([asked, kept]);
  }
  await player.setVolume(0.4);
  await player.skipToNext();
  await settle();
  // The volume sits on the one element that is used for every track, so a new source leaves it as
  // it was.
  expect(audio.volume).toBe(0.4);
});
