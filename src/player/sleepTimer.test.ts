/*
 * Runs the sleep timer that `PlayerService` holds against a fake player and a fake clock, and
 * judges it by the commands the player received, the volume left behind, the recorded listening
 * position and the ends announced. The timer and the fake player are shared by the tests, so each
 * test starts from a reset player with chapter c1 at 120 of 600 seconds and volume 0.8, and
 * cancels the timer when done. Time moves only when a test advances it.
 */
import { sanityContentLoad } from '../catalogue/slices';
import { audioPlayer as player, fakePlayer } from '../platform/audioPlayer/testing';
import { createFakeStorage } from '../platform/storage/testing';
import { sliceTable } from '../app/sliceTable';
import { buildStore } from '../state/store';
import { signIn } from '../state/userActions';
import { createPlaylistController } from './PlaylistController';
import { PlayerService } from './PlayerService';
import { END_OF_CHAPTER, SLEEP_FADE_MS, SLEEP_TIMER_OFF, type SleepTimerEnd } from './sleepTimer';

// The factory returns the same testing module imported above as `player`, so the service's
// commands and the test's own act on one fake.
jest.mock('../platform/audioPlayer/audioPlayer', () => require('../platform/audioPlayer/testing'));
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/lifecycle/lifecycle', () => require('../platform/lifecycle/testing'));
jest.mock('../account/userRecords', () => ({ updateListenHistory: jest.fn(() => Promise.resolve()) }));
jest.mock('../downloads/downloadQueue', () => ({ downloadTrackToCache: jest.fn() }));

const MINUTE = 60_000;
const timer = PlayerService.sleepTimer;

const catalogue = [
  {
    _id: 'p1',
    _type: 'product',
    isPublished: true,
    name: 'Calm',
    chapters: [{ _ref: 'c1' }, { _ref: 'c2' }],
  },
  { _id: 'c1', _type: 'chapter', isPublished: true, parentProduct: { _ref: 'p1' } },
  { _id: 'c2', _type: 'chapter', isPublished: true, parentProduct: { _ref: 'p1' } },
];

let store: ReturnType<typeof buildStore<typeof sliceTable>>['store'];
let listeners: { remove(): void };
let ends: SleepTimerEnd[];
let endWatch: { remove(): void };

/**
 * Five separate steps let chained promises settle one after another, such as the pause and then
 * the volume's return. The clock moves on by 5 ms in all.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(1);
}

/** Volumes set since the last call, in order. */
function volumesSet() {
  const set = fakePlayer.calls
    .filter((call) => call.startsWith('setVolume '))
    .map((call) => Number(call.slice(10)));
  // This empties the whole log, not just the volume entries, so a later `pauses()` counts only
  // from here on.
  fakePlayer.calls = [];
  return set;
}

const pauses = () => fakePlayer.calls.filter((call) => call === 'pause').length;

/**
 * `lastUpdate` depends on the clock and is left out of the comparison.
 */
const recent = () => store.getState().recentProducts.items.map(({ lastUpdate: _at, ...item }) => item);

beforeAll(async () => {
  jest.useFakeTimers();
  // Not awaited until the clock has moved: with fake timers, a timer the setup waits for would not
  // fire by itself.
  const pending = PlayerService.getInstance();
  await jest.advanceTimersByTimeAsync(3000);
  await pending;
});

beforeEach(async () => {
  jest.clearAllTimers();
  fakePlayer.reset({ setUp: true });
  store = buildStore(sliceTable, createFakeStorage()).store;
  store.dispatch(sanityContentLoad(catalogue));
  store.dispatch(signIn({ uid: 'u1' }));
  // The listeners start before the tracks are added, so that they hear of the first active track.
  listeners = createPlaylistController(store).startListeners();
  ends = [];
  endWatch = timer.onEnd((end) => ends.push(end));
  await player.add([
    { id: 'c1', url: 'http://media/c1.mp3', duration: 600 },
    { id: 'c2', url: 'http://media/c2.mp3', duration: 600 },
  ]);
  await player.play();
  fakePlayer.position = 120;
  fakePlayer.volume = 0.8;
  // Cleared last, so the commands of this preparation are not counted in a test.
  fakePlayer.calls = [];
});

afterEach(async () => {
  // Awaited, because `cancel` settles only once the volume is back; a late `setVolume` could
  // otherwise reach into the next test.
  await timer.cancel();
  endWatch.remove();
  listeners.remove();
});

test('when the minutes run out the sound fades over 10 s, playback pauses, the position is recorded and the volume comes back', async () => {
  timer.set(15);
  expect(timer.getState()).toEqual({ choice: 15, endsAt: Date.now() + 15 * MINUTE, fading: false });

  await jest.advanceTimersByTimeAsync(15 * MINUTE - 1);
  expect(volumesSet()).toEqual([]);
  // The extra 1 ms completes the 15 minutes, and the rest is half the fade: 0.8 × 0.5 = 0.4. One
  // step is worth 0.02, well within the tolerance of one decimal.
  await jest.advanceTimersByTimeAsync(SLEEP_FADE_MS / 2 + 1);
  expect(timer.getState().fading).toBe(true);
  const halfway = volumesSet();
  expect(halfway.at(-1)).toBeCloseTo(0.4, 1);
  expect(fakePlayer.state).toBe('playing');

  await jest.advanceTimersByTimeAsync(SLEEP_FADE_MS / 2);
  await flush();
  const rest = volumesSet();
  // Down, step by step, then back to where the listener had it.
  const fade = [...halfway, ...rest.slice(0, -1)];
  // Equal to its own descending sort means the volume never rose during the fade.
  expect(fade).toEqual([...fade].sort((a, b) => b - a));
  // The last step falls at about 9,750 ms, which leaves 0.8 × 0.025 = 0.02.
  expect(fade.at(-1)).toBeLessThan(0.05);
  expect(rest.at(-1)).toBe(0.8);
  expect(fakePlayer.volume).toBe(0.8);
  expect(fakePlayer.state).toBe('paused');
  expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 120 }]);
  expect(timer.getState()).toEqual(SLEEP_TIMER_OFF);
  expect(ends).toEqual([{ choice: 15, paused: true }]);
});

test('"end of chapter" fades over the chapter\'s last 10 s and holds the next chapter paused at its start', async () => {
  timer.set(END_OF_CHAPTER);
  await jest.advanceTimersByTimeAsync(1000);
  expect(volumesSet()).toEqual([]);

  // Moving to another chapter first only moves the end that counts.
  await player.skipToNext();
  // Both skips happen before any fade, so the timer takes them for the listener's choice and keeps
  // running.
  await player.skip(0);
  await flush();
  expect(fakePlayer.state).toBe('playing');

  // Five of the 600 seconds remain, half the fade, hence 0.4. Here the volume follows the
  // position, not the time since the fade began.
  fakePlayer.position = 595;
  await jest.advanceTimersByTimeAsync(1000);
  expect(timer.getState().fading).toBe(true);
  expect(volumesSet().at(-1)).toBeCloseTo(0.4, 2);

  // The change to c2 comes while fading, which the timer reads as the chapter's end, so it pauses
  // there.
  fakePlayer.finishTrack();
  await flush();
  expect(fakePlayer.index).toBe(1);
  expect(fakePlayer.state).toBe('paused');
  expect(fakePlayer.volume).toBe(0.8);
  expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c2', progress: 0 }]);
  expect(ends).toEqual([{ choice: END_OF_CHAPTER, paused: true }]);
});

describe('a timer that does not run its course', () => {
  // The first wait in each row decides whether the fade has begun: 3 seconds past the 15 minutes
  // the volume is near 0.56 and has to be restored.
  test.each([
    ['turned off before it runs out', 10 * MINUTE, () => timer.cancel()],
    ['turned off during the fade', 15 * MINUTE + 3000, () => timer.cancel()],
    ['replaced by another choice during the fade', 15 * MINUTE + 3000, () => timer.set(60)],
    ['the queue emptied', 10 * MINUTE, () => player.reset()],
  ])('%s: no pause, and the volume is as it was', async (_case, after, stop) => {
    timer.set(15);
    await jest.advanceTimersByTimeAsync(after);
    await stop();
    await flush();
    // Long enough to pass the original 15 minutes in every row, yet short of the 60 minutes of the
    // replacement timer.
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    expect(pauses()).toBe(0);
    expect(fakePlayer.volume).toBe(0.8);
    // Cancelling or replacing a timer stops it without telling the end watchers.
    expect(ends).toEqual([]);
  });

  test('paused by the listener during the fade: the timer ends there, the volume back', async () => {
    timer.set(15);
    await jest.advanceTimersByTimeAsync(15 * MINUTE + 4000);
    // The state report that follows ends the timer with `paused: false`, since the listener and
    // not the timer paused.
    await player.pause();
    await flush();
    expect(fakePlayer.volume).toBe(0.8);
    expect(timer.getState()).toEqual(SLEEP_TIMER_OFF);
    expect(ends).toEqual([{ choice: 15, paused: false }]);
  });

  test('nothing playing when the time runs out: the timer ends without a pause or a fade', async () => {
    await player.pause();
    // Drops the listener's own pause from the log, so that `pauses()` would show only one made by
    // the timer.
    fakePlayer.calls = [];
    timer.set(30);
    await jest.advanceTimersByTimeAsync(30 * MINUTE + SLEEP_FADE_MS);
    expect(pauses()).toBe(0);
    expect(volumesSet()).toEqual([]);
    expect(ends).toEqual([{ choice: 30, paused: false }]);
  });
});

test("where timers are held back in the background, the player's progress reports end the timer", async () => {
  timer.set(15);
  // The clock moves on while no timer fires, as on Android in the background.
  jest.setSystemTime(Date.now() + 15 * MINUTE);
  // With the clock past `endsAt`, this report starts the fade in place of the timeout; the second
  // one, 10 seconds later, finds the fade complete and ends it.
  fakePlayer.reportProgress(130, 600);
  await flush();
  expect(timer.getState().fading).toBe(true);
  jest.setSystemTime(Date.now() + SLEEP_FADE_MS);
  fakePlayer.reportProgress(140, 600);
  await flush();
  expect(fakePlayer.state).toBe('paused');
  expect(fakePlayer.volume).toBe(0.8);
  expect(ends).toEqual([{ choice: 15, paused: true }]);
});
