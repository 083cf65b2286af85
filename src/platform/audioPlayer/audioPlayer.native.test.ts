/*
 * Drives the phones' queue player against a mock of expo-audio's player, so that a test decides
 * when a file loads, plays, ends or fails. Commands go to the queue player, which acts on the
 * mock; the mock answers with status reports, and these move the player's state and queue. The
 * checks read both ends: events the player emitted and calls the mock recorded. An address reaches
 * the mock through a promise, so settle has to come before finishLoading, or the late replace
 * would unload the mock again.
 */
import type { AudioPlayer as Sound, AudioStatus } from 'expo-audio';

import type { PlayerEventName, PlayerEvents, PlayerTrack } from '.';
import { fileSystem } from '../fileSystem/testing';
import { APP_AUDIO_MODE } from './appAudioMode';
import { NativeQueuePlayer } from './audioPlayer.native';

/**
 * Picking from the real type makes the compiler flag the mock when one of these signatures changes
 * in expo-audio.
 */
type SoundPart = Pick<
  Sound,
  | 'isLoaded'
  | 'currentTime'
  | 'duration'
  | 'play'
  | 'pause'
  | 'replace'
  | 'seekTo'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
  | 'clearLockScreenControls'
>;

/**
 * expo-audio's player as the native side behaves: a new source is not loaded
 * until the test says so, a play asked for before then starts once it has
 * loaded, and every change is reported as a status.
 */
class MockSound implements SoundPart {
  isLoaded = false;
  currentTime = 0;
  duration = 0;
  playing = false;
  /**
   * A play asked for before loading is remembered here; finishLoading acts on it, while replace
   * and pause drop it.
   */
  wantsToPlay = false;
  sources: (string | null)[] = [];
  seeks: number[] = [];
  lockScreen: unknown[][] = [];
  private listener: ((status: AudioStatus) => void) | undefined;

  /**
   * Holds one listener, which is enough because the queue player subscribes once, during set-up.
   */
  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  /**
   * Builds a status from the mock's fields and lays `change` over it last, so a test can send a
   * report that contradicts the fields, as a late one does.
   */
  report(change: Partial<AudioStatus> = {}) {
    this.listener?.({
      id: 'sound',
      currentTime: this.currentTime,
      playbackState: this.isLoaded ? 'ready' : 'idle',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...change,
    });
  }

  replace(source: Parameters<Sound['replace']>[0]) {
    // Unloading with null is recorded too, so a null at the end of `sources` shows that the player
    // let go of its file.
    this.sources.push(source && typeof source === 'object' ? (source.uri ?? null) : null);
    Object.assign(this, { isLoaded: false, currentTime: 0, duration: 0, playing: false, wantsToPlay: false });
  }
  play() {
    this.wantsToPlay = true;
    if (!this.isLoaded) return;
    this.playing = true;
    this.report();
  }
  pause() {
    this.wantsToPlay = false;
    // Pausing a silent player reports nothing, but the wish to play has already been withdrawn
    // above.
    if (!this.playing) return;
    this.playing = false;
    this.report();
  }
  async seekTo(seconds: number) {
    this.seeks.push(seconds);
    this.currentTime = seconds;
    this.report();
  }
  setActiveForLockScreen(...args: Parameters<Sound['setActiveForLockScreen']>) {
    this.lockScreen.push(['active', ...args]);
  }
  updateLockScreenMetadata(...args: Parameters<Sound['updateLockScreenMetadata']>) {
    this.lockScreen.push(['metadata', ...args]);
  }
  clearLockScreenControls() {
    this.lockScreen.push(['cleared']);
  }

  // --- what the device does -------------------------------------------------
  finishLoading(duration = 300) {
    Object.assign(this, { isLoaded: true, duration });
    // The loaded report goes out before playing starts, so the queue player can first handle the
    // load and any waiting seek.
    this.report();
    if (this.wantsToPlay) this.play();
  }
  playFor(seconds: number) {
    for (let i = 0; i < seconds; i++) {
      this.currentTime += 1;
      // The faked clock moves before the report because the player times its progress events with
      // Date.now() when a report arrives.
      jest.advanceTimersByTime(1000);
      this.report();
    }
  }
  end() {
    Object.assign(this, { playing: false, currentTime: this.duration });
    this.report({ didJustFinish: true });
  }
}

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock".
 */
const mockLibrary = {
  sound: undefined as MockSound | undefined,
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(async (_mode: unknown) => {}),
};

// The factory runs while the imports load, before mockLibrary has its value. The wrapping
// functions put off reading it until the player calls them.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (...args: unknown[]) => {
    mockLibrary.createAudioPlayer(...args);
    mockLibrary.sound = new MockSound();
    return mockLibrary.sound;
  },
  setAudioModeAsync: (mode: unknown) => mockLibrary.setAudioModeAsync(mode),
}));
jest.mock('../fileSystem/fileSystem', () => require('../fileSystem/testing'));

/**
 * Fake timers replace the global setImmediate, which would then never fire by itself; the real one
 * keeps settle working.
 */
const { setImmediate: realImmediate } = jest.requireActual<typeof import('timers')>('timers');
/**
 * Each round lets the promise callbacks already queued run out; three rounds cover chains such as
 * address, then replace, or seek, then play.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => realImmediate(resolve));
};

const track = (id: string, url = `https://media.test/${id}.mp3`): PlayerTrack => ({
  id,
  url,
  title: `Chapter ${id}`,
  artist: 'Programme',
  artwork: 'https://media.test/cover.png',
});

async function setUp() {
  const player = new NativeQueuePlayer();
  const events: [PlayerEventName, unknown][] = [];
  const names: PlayerEventName[] = [
    'activeTrackChanged',
    'queueEnded',
    'playbackState',
    'playbackError',
    'progressUpdated',
  ];
  // Subscribing before set-up means that no event of the set-up or the first load is missed.
  for (const name of names) {
    player.addEventListener(name, (payload: PlayerEvents[typeof name]) => events.push([name, payload]));
  }
  await player.setupPlayer();
  const sound = mockLibrary.sound!;
  const of = <E extends PlayerEventName>(name: E) =>
    events.filter(([event]) => event === name).map(([, payload]) => payload as PlayerEvents[E]);
  const state = async () => (await player.getPlaybackState()).state;
  return { player, sound, of, state };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, so setAudioModeAsync still returns a
  // promise.
  jest.clearAllMocks();
  fileSystem.reset();
});

afterEach(() => jest.useRealTimers());

test('commands wait for the set-up, which sets the whole audio mode and one player that keeps the session', async () => {
  const player = new NativeQueuePlayer();
  await expect(player.play()).rejects.toMatchObject({ code: 'player_not_initialized' });
  await player.setupPlayer();
  expect(mockLibrary.setAudioModeAsync).toHaveBeenCalledWith(APP_AUDIO_MODE);
  expect(APP_AUDIO_MODE).toMatchObject({
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMixPersistent',
  });
  // The player starts with no source: one native player serves the whole queue and gets its files
  // through replace.
  expect(mockLibrary.createAudioPlayer).toHaveBeenCalledWith(null, {
    updateInterval: 1000,
    keepAudioSessionActive: true,
  });
  await expect(player.setupPlayer()).rejects.toMatchObject({ code: 'player_already_initialized' });
});

test('a queue plays through and ends, passing over chapters without an audio address', async () => {
  const { player, sound, of, state } = await setUp();
  await player.updateOptions({ capabilities: ['play', 'pause', 'seekTo', 'jumpForward'] });
  await player.add([track('a', ''), track('b'), track('c', ''), track('d')]);
  await settle();

  // The queue keeps every chapter, so that its indices are the product's.
  expect((await player.getQueue()).map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'd']);
  expect(await player.getActiveTrackIndex()).toBe(1);
  expect(sound.sources).toEqual(['https://media.test/b.mp3']);

  await player.play();
  // The options offer jumpForward but not jumpBackward, hence one seek button on and the other
  // off.
  expect(sound.lockScreen[0]).toEqual([
    'active',
    true,
    { title: 'Chapter b', artist: 'Programme', artworkUrl: 'https://media.test/cover.png' },
    { showSeekForward: true, showSeekBackward: false },
  ]);
  sound.finishLoading();
  expect(await state()).toBe('playing');

  sound.end();
  await settle();
  expect(sound.sources).toEqual(['https://media.test/b.mp3', 'https://media.test/d.mp3']);
  expect(of('activeTrackChanged').at(-1)).toMatchObject({ lastIndex: 1, index: 3, track: { id: 'd' } });
  // The controls are already on the lock screen, so the next chapter only updates their metadata.
  expect(sound.lockScreen.at(-1)).toEqual(['metadata', expect.objectContaining({ title: 'Chapter d' })]);
  sound.finishLoading();
  expect(await state()).toBe('playing');

  sound.end();
  // Position 300 is finishLoading's default duration, which end() sets as the current time.
  expect(of('queueEnded')).toEqual([{ track: 3, position: 300 }]);
  expect(await state()).toBe('ended');

  await player.reset();
  expect(sound.lockScreen.at(-1)).toEqual(['cleared']);
  expect(sound.sources.at(-1)).toBeNull();
  expect(await player.getActiveTrack()).toBeUndefined();
});

test('next and previous pass over chapters without audio; a skip straight to one reports that it cannot play', async () => {
  const { player, sound, of, state } = await setUp();
  await player.add([track('a', ''), track('b'), track('c', ''), track('d')]);
  await player.skipToNext();
  expect(await player.getActiveTrackIndex()).toBe(3);
  await player.skipToNext();
  expect(await player.getActiveTrackIndex()).toBe(3);
  // From 3 the step back passes over 2, which has no address, and lands on 1. The next one stays
  // there, since 0 has none either.
  await player.skipToPrevious();
  expect(await player.getActiveTrackIndex()).toBe(1);
  await player.skipToPrevious();
  expect(await player.getActiveTrackIndex()).toBe(1);

  await player.skip(2);
  expect(of('playbackError')).toEqual([{ code: 'no_source', message: 'The track c has no audio address' }]);
  expect(await state()).toBe('error');
  expect(sound.sources.at(-1)).toBeNull();
  await expect(player.skip(4)).rejects.toMatchObject({ code: 'index_out_of_bounds' });
});

// Loading the id that is already playing keeps its 42 seconds; a different id starts at 0, so no
// seek is expected.
test.each([
  ['its local copy keeps the position', 'b', 'file:///docs/b.mp3', 42],
  ['another chapter starts from the beginning', 'x', 'file:///docs/x.mp3', undefined],
])('switching the playing chapter to %s', async (_name, id, uri, resumedAt) => {
  const { player, sound, state } = await setUp();
  await player.add([track('a'), track('b')]);
  await player.skip(1);
  await settle();
  await player.play();
  sound.finishLoading();
  sound.playFor(42);

  fileSystem.write(`/docs/${id}.mp3`);
  await player.load({ ...track(id), url: `/docs/${id}.mp3` });
  // The new file has not loaded yet, so the 42 comes from the seek that is waiting for it.
  expect((await player.getProgress()).position).toBe(resumedAt ?? 0);
  await settle();
  expect(sound.sources.at(-1)).toBe(uri);
  sound.finishLoading();
  // Playing resumes only once the seek's promise has resolved, which needs another round of
  // settling.
  await settle();

  expect(sound.seeks).toEqual(resumedAt === undefined ? [] : [resumedAt]);
  expect(sound.currentTime).toBe(resumedAt ?? 0);
  expect(await state()).toBe('playing');
});

test('reports about the file before are not taken for the next one', async () => {
  const { player, sound, of } = await setUp();
  await player.add([track('a'), track('b'), track('c')]);
  await settle();
  await player.play();
  sound.finishLoading();
  await player.skipToNext();
  // Once "b" is handed over the player listens to reports again, so only its look at the sound's
  // own isLoaded can turn the late one away.
  await settle();
  // Sent while "a" was still loaded, read after "b" was handed over.
  sound.report({ isLoaded: true, didJustFinish: true });
  expect(of('queueEnded')).toEqual([]);
  expect(await player.getActiveTrackIndex()).toBe(1);
  // A third source would mean that the late finish had moved the queue on to "c".
  expect(sound.sources).toHaveLength(2);
});

test("progress comes at the set interval from the player's own reports; a pause from outside is followed", async () => {
  const { player, sound, of, state } = await setUp();
  await player.updateOptions({ progressUpdateEventInterval: 10 });
  await player.add([track('a')]);
  await settle();
  await player.play();
  sound.finishLoading();
  sound.playFor(25);
  // Counting starts with the first playing report, so 25 seconds at an interval of 10 give events
  // at 10 and 20.
  expect(of('progressUpdated').map((event) => event.position)).toEqual([10, 20]);

  // The lock screen, the headset or a call paused the native player.
  sound.playing = false;
  // The field was changed without pause(), so this report is the player's only sign that the sound
  // stopped.
  sound.report();
  expect(await state()).toBe('paused');
  // The clock and the position go on for 15 seconds, but the reports say "not playing", so no
  // third event comes.
  sound.playFor(15);
  expect(of('progressUpdated')).toHaveLength(2);
});

test('a playback error is reported, and play loads the chapter again where it stopped', async () => {
  const { player, sound, of, state } = await setUp();
  await player.add([track('a')]);
  await settle();
  await player.play();
  sound.finishLoading();
  sound.playFor(30);
  sound.report({ error: 'The connection was lost' });
  expect(of('playbackError')).toEqual([{ code: 'native_media_error', message: 'The connection was lost' }]);
  expect(await state()).toBe('error');

  await player.play();
  await settle();
  expect(sound.sources).toEqual(['https://media.test/a.mp3', 'https://media.test/a.mp3']);
  // The replace dropped the wish to play, and the player holds its own play back until the seek to
  // 30 is done.
  sound.finishLoading();
  await settle();
  expect(sound.seeks).toEqual([30]);
  expect(await state()).toBe('playing');
});
