/*
 * Runs the sleep timer on fake time against a fake player and follows it from waiting through the
 * fade to the pause, with the ways to answer or stop it. Results are read from the command log in
 * `fakePlayer.calls`, the timer's own state and the `ends` array filled through `onEnd`. The timer
 * is a single object shared by the tests, so `beforeEach` builds the surroundings anew and
 * `afterEach` cancels what still runs. The fake player's position does not follow the clock; tests
 * set it by hand or move both with `play`.
 */
import { audioPlayer as player, fakePlayer } from '../platform/audioPlayer/testing';
import { motionControl } from '../platform/motion/testing';
import { settingsChange } from '../state/userActions';
import { updateListenHistory } from '../cloud/userRecords';
import { createPlaylistController } from './PlaylistController';
import { playbackService } from './playbackService';
import { PlayerService } from './PlayerService';
import {
  DEFAULT_FADE_SECONDS,
  END_OF_CHAPTER,
  fadeLevel,
  SLEEP_TIMER_OFF,
  type SleepTimerEnd,
} from './sleepTimer';

import { flush, setUpPlayerOnFakeTime, signedInStore, type TestStore } from './testing/controllerTestbed';
jest.mock('../platform/audioPlayer/audioPlayer', () => require('../platform/audioPlayer/testing'));
jest.mock('../platform/motion/motion', () => require('../platform/motion/testing'));
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/lifecycle/lifecycle', () => require('../platform/lifecycle/testing'));
// Stands in for the cloud writes, so the recorded place can be checked without sending anything.
jest.mock('../cloud/userRecords', () => ({
  updateListenHistory: jest.fn(() => Promise.resolve()),
  primeListenHistory: jest.fn(() => Promise.resolve()),
}));
jest.mock('../downloads/downloadQueue', () => ({ downloadTrackToCache: jest.fn() }));

const MINUTE = 60_000;
const FADE_MS = DEFAULT_FADE_SECONDS * 1000;
/**
 * The instance the app's player service holds, not one made for the test, so remote commands and
 * the controller's listeners act on it too.
 */
const timer = PlayerService.sleepTimer;

let store: TestStore;
let listeners: { remove(): void };
let ends: SleepTimerEnd[];
let endWatch: { remove(): void };

/** Volumes set since the last call, in order. */
function volumesSet() {
  // Log entries are text such as "setVolume 0.8"; the prefix with its space is 10 characters, so
  // `slice(10)` leaves "0.8".
  const set = fakePlayer.calls
    .filter((call) => call.startsWith('setVolume '))
    .map((call) => Number(call.slice(10)));
  // Empties the whole log, not only the volume entries, so a later `pauses()` counts from here.
  fakePlayer.calls = [];
  return set;
}

/**
 * Counts pause commands since the log was last emptied. A pause the fake enters through `setState`
 * is no command and does not count.
 */
const pauses = () => fakePlayer.calls.filter((call) => call === 'pause').length;

/**
 * Drops `lastUpdate`, which depends on the clock, so that items can be compared whole.
 */
const recent = () => store.getState().recentProducts.items.map(({ lastUpdate: _at, ...item }) => item);

/** Moves the clock on while the fake player plays on, its position with it. */
async function play(ms: number) {
  // The position is worked out from this start each time rather than added up, so rounding does
  // not pile up over thousands of steps.
  const start = fakePlayer.position;
  for (let done = 0; done < ms;) {
    // Steps of at most 100 ms, the last one shorter: 250 ms runs as 100, 100 and 50. Each tick of
    // the fade thus sees a fresh position.
    const step = Math.min(100, ms - done);
    await jest.advanceTimersByTimeAsync(step);
    done += step;
    // Checked after the clock has moved: once the timer has paused and gone back, the position it
    // chose is left alone.
    if (fakePlayer.state === 'playing') fakePlayer.position = start + done / 1000;
  }
}

beforeAll(() => setUpPlayerOnFakeTime());

beforeEach(async () => {
  // Drops timers left by the previous test before the fakes are reset, so none can fire into the
  // new one.
  jest.clearAllTimers();
  fakePlayer.reset({ setUp: true });
  motionControl.reset();
  // A static field, so a value from the previous test would otherwise carry over.
  PlayerService.lastOwnPauseAt = 0;
  jest.mocked(updateListenHistory).mockClear();
  store = signedInStore();
  listeners = createPlaylistController(store).startListeners();
  ends = [];
  endWatch = timer.onEnd((end) => ends.push(end));
  timer.setFadeSeconds(DEFAULT_FADE_SECONDS);
  await player.add([
    { id: 'c1', url: 'http://media/c1.mp3', duration: 600 },
    { id: 'c2', url: 'http://media/c2.mp3', duration: 600 },
  ]);
  await player.play();
  // Set after playback has started. A volume other than 1 shows that the fade scales the
  // listener's own volume and gives back exactly that.
  fakePlayer.position = 120;
  fakePlayer.volume = 0.8;
  // Last, so the commands of the setup itself are not counted.
  fakePlayer.calls = [];
});

afterEach(async () => {
  // A timer still running would go on into the next test, because the object is shared.
  await timer.cancel();
  endWatch.remove();
  listeners.remove();
});

// The curve is the square of what is left of the fade: at 0.25 it is 0.75² = 0.5625, at 0.75 it is
// 0.25² = 0.0625. Shares outside 0 to 1 count as the nearest end, and NaN as the start, which
// keeps full volume.
test.each([
  [0, 1],
  [0.25, 0.5625],
  [0.5, 0.25],
  [0.75, 0.0625],
  [1, 0],
  [-1, 1],
  [2, 0],
  [Number.NaN, 1],
])('the fade curve at %s of the fade is %s of the volume', (share, level) => {
  expect(fadeLevel(share)).toBeCloseTo(level, 6);
});

test.each([10, 60, 180])(
  'a %s s fade: the volume falls smoothly, playback pauses back where the fade began, that place is recorded and the volume comes back',
  async (seconds) => {
    timer.setFadeSeconds(seconds);
    const fadeMs = seconds * 1000;
    timer.set(15);
    // Exact equality works because fake time stands still between `set` and this line.
    expect(timer.getState()).toEqual({ choice: 15, endsAt: Date.now() + 15 * MINUTE, fading: false });

    // Stops 100 ms short of the end. The position is then 120 + 899.9 = 1019.9 s, beyond the 600 s
    // chapter, but the fake changes chapter only when told to.
    await play(15 * MINUTE - 100);
    expect(volumesSet()).toEqual([]);
    // The fade begins 0.1 s later, at 1020 s.
    const fadeFrom = fakePlayer.position + 0.1;
    // The extra 100 ms reach the start of the fade, and half its length then brings the level to
    // 0.5² = 0.25.
    await play(fadeMs / 2 + 100);
    expect(timer.getState().fading).toBe(true);
    const halfway = volumesSet();
    expect(halfway.at(-1)).toBeCloseTo(0.8 * 0.25, 1);
    expect(fakePlayer.state).toBe('playing');

    await play(fadeMs / 2);
    await flush();
    const rest = volumesSet();
    // The last volume set is the restored one, so it is left out of the falling series.
    const fade = [...halfway, ...rest.slice(0, -1)];
    // Down in steps too small to hear (at most 2 % of the volume at 10 steps a second over 10 s).
    expect(fade).toEqual([...fade].sort((a, b) => b - a));
    const steps = fade.slice(1).map((volume, i) => fade[i] - volume);
    // The curve is steepest at its start: in a 10 s fade of 100 steps the first costs 1 - 0.99² =
    // 1.99 % of the volume, just under the 2.1 % allowed.
    expect(Math.max(...steps)).toBeLessThanOrEqual(0.8 * 0.021);
    // Ten volume changes a second, with a tenth of them allowed to be missing: at least 90 for the
    // 10 s fade.
    expect(fade.length).toBeGreaterThanOrEqual((fadeMs / 100) * 0.9);
    expect(rest.at(-1)).toBe(0.8);
    expect(fakePlayer.state).toBe('paused');
    // Zero decimals means within half a second of 1020 s.
    expect(fakePlayer.position).toBeCloseTo(fadeFrom, 0);
    // Compared with where the fake really stands, so the record and the player have to agree
    // exactly.
    expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: fakePlayer.position }]);
    expect(updateListenHistory).toHaveBeenLastCalledWith(
      expect.objectContaining({ productId: 'p1', chapterId: 'c1', progress: fakePlayer.position }),
    );
    expect(timer.getState()).toEqual(SLEEP_TIMER_OFF);
    expect(ends).toEqual([
      { choice: 15, paused: true, fadeStart: { trackId: 'c1', position: fakePlayer.position } },
    ]);
  },
);

test('"end of chapter" fades over the chapter\'s last minute and pauses back in that chapter where the fade began', async () => {
  timer.set(END_OF_CHAPTER);
  await jest.advanceTimersByTimeAsync(1000);
  expect(volumesSet()).toEqual([]);

  // Moving to another chapter first only moves the end that counts.
  await player.skipToNext();
  await player.skip(0);
  await flush();
  expect(fakePlayer.state).toBe('playing');

  // 600 - 60 = 540 s, the first position at which the one-minute fade is due.
  fakePlayer.position = 540;
  await jest.advanceTimersByTimeAsync(1000);
  expect(timer.getState().fading).toBe(true);
  fakePlayer.position = 570;
  // This fade follows the position, not the clock: 570 s is halfway, although little more than a
  // second has passed.
  await jest.advanceTimersByTimeAsync(200);
  expect(volumesSet().at(-1)).toBeCloseTo(0.8 * 0.25, 2);

  // Left alone, the player would go on to c2. The timer has to bring it back to index 0, at the
  // place where the fade began.
  fakePlayer.finishTrack();
  await flush();
  expect(fakePlayer.index).toBe(0);
  expect(fakePlayer.position).toBe(540);
  expect(fakePlayer.state).toBe('paused');
  expect(fakePlayer.volume).toBe(0.8);
  expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 540 }]);
  expect(ends).toEqual([
    { choice: END_OF_CHAPTER, paused: true, fadeStart: { trackId: 'c1', position: 540 } },
  ]);
});

// At 580 s only 20 s are left, so the fade spans those 20 s: 590 s is halfway and gives 0.25.
// Joining a 60 s fade at that point would have started with a sudden drop.
test('a chapter with less left than the fade fades over what is left, from full volume', async () => {
  fakePlayer.position = 580;
  timer.set(END_OF_CHAPTER);
  await flush();
  expect(timer.getState().fading).toBe(true);
  expect(volumesSet()[0]).toBeCloseTo(0.8, 2);
  fakePlayer.position = 590;
  await jest.advanceTimersByTimeAsync(200);
  expect(volumesSet().at(-1)).toBeCloseTo(0.8 * 0.25, 2);
});

describe('answering the fade', () => {
  // Each entry is a name and an action that has to count as an answer, whichever way it arrives.
  const triggers: [string, () => unknown][] = [
    ['a tap on the player', () => expect(timer.extend()).toBe(true)],
    ['a shake', () => motionControl.shake()],
    ["the headset's pause (as a remote command)", () => fakePlayer.emit('remotePause', undefined)],
    ["the lock screen's play (as a remote command)", () => fakePlayer.emit('remotePlay', undefined)],
    // The phones' player answers the lock screen itself: the app sees only the pause.
    ["the lock screen's pause (handled by the native player)", () => fakePlayer.setState('paused')],
  ];

  // Runs after the outer `beforeEach`, so the remote command handlers attach to the player already
  // reset for this test.
  beforeEach(async () => {
    await playbackService();
  });

  test.each(triggers)(
    '%s gives the volume back and starts the 15 minutes again, playing',
    async (_case, answer) => {
      timer.set(15);
      await jest.advanceTimersByTimeAsync(15 * MINUTE + FADE_MS / 2);
      expect(timer.getState().fading).toBe(true);
      // Shakes are watched for only during the fade; the count returns to 0 once it has been
      // answered.
      expect(motionControl.watching()).toBe(1);
      await answer();
      await flush();
      const { endsAt, ...rest } = timer.getState();
      expect(rest).toEqual({ choice: 15, fading: false });
      // The full 15 minutes count from the answer, not from the first setting; 100 ms are allowed
      // for the handling.
      expect(endsAt! - Date.now()).toBeGreaterThan(15 * MINUTE - 100);
      expect(fakePlayer.volume).toBe(0.8);
      expect(fakePlayer.state).toBe('playing');
      expect(motionControl.watching()).toBe(0);
      expect(pauses()).toBe(0);
      expect(ends).toEqual([]);
      // The new 15 minutes run their course as the first would have.
      await jest.advanceTimersByTimeAsync(15 * MINUTE + FADE_MS + 100);
      await flush();
      expect(fakePlayer.state).toBe('paused');
      expect(ends).toHaveLength(1);
    },
  );

  // Outside the fade `extend` reports false, a shake has no watcher, and a remote pause really
  // pauses.
  test('before the fade, none of them does anything: play and pause are commands as always', async () => {
    timer.set(15);
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect(timer.extend()).toBe(false);
    motionControl.shake();
    expect(motionControl.watching()).toBe(0);
    fakePlayer.emit('remotePause', undefined);
    await flush();
    expect(fakePlayer.state).toBe('paused');
  });

  test('"end of chapter" answered: this chapter plays to its end, the next one\'s end fades and pauses', async () => {
    timer.set(END_OF_CHAPTER);
    fakePlayer.position = 560;
    await jest.advanceTimersByTimeAsync(1000);
    expect(timer.getState().fading).toBe(true);
    timer.extend();
    await flush();
    expect(fakePlayer.volume).toBe(0.8);
    fakePlayer.position = 590;
    await jest.advanceTimersByTimeAsync(2000);
    // At 590 s the chapter is within its last minute, yet no fade starts: the answer holds for the
    // rest of this chapter.
    expect(timer.getState()).toEqual({ choice: END_OF_CHAPTER, endsAt: null, fading: false });
    fakePlayer.finishTrack();
    await flush();
    expect([fakePlayer.index, fakePlayer.state]).toEqual([1, 'playing']);

    fakePlayer.position = 550;
    await jest.advanceTimersByTimeAsync(1000);
    expect(timer.getState().fading).toBe(true);
    fakePlayer.position = 580;
    await jest.advanceTimersByTimeAsync(200);
    // Past halfway, so well under 0.25: counted from 540 s the level is (1/3)² ≈ 0.11, counted
    // from 550 s it is 0.4² = 0.16.
    expect(volumesSet().at(-1)).toBeLessThan(0.8 * 0.2);
    // The last chapter: the player stops by itself at the end of the queue.
    fakePlayer.finishTrack();
    await flush();
    // The queue ended by itself, so the timer reports no pause of its own and gives no
    // `fadeStart`.
    expect(ends).toEqual([{ choice: END_OF_CHAPTER, paused: false }]);
    expect(fakePlayer.volume).toBe(0.8);
  });

  test("the app's own pause during the fade (a chapter that stops by itself) ends the timer there", async () => {
    timer.set(15);
    await jest.advanceTimersByTimeAsync(15 * MINUTE + 4000);
    // Goes through the service, unlike the bare state change that counts as an answer above: the
    // app's own pause has to stay a pause.
    (await PlayerService.getInstance()).pause();
    await flush();
    expect(fakePlayer.state).toBe('paused');
    expect(fakePlayer.volume).toBe(0.8);
    expect(timer.getState()).toEqual(SLEEP_TIMER_OFF);
    expect(ends).toEqual([{ choice: 15, paused: false }]);
  });
});

describe('a timer that does not run its course', () => {
  // Columns: case name, time before the interruption, and what interrupts the timer.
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
    // Long enough to pass the first timer's end and fade in each case, yet short of the 60 minutes
    // of the replacement.
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    expect(pauses()).toBe(0);
    expect(fakePlayer.volume).toBe(0.8);
    // A timer that is cancelled or replaced reports no end.
    expect(ends).toEqual([]);
  });

  test('nothing playing when the time runs out: the timer ends without a pause or a fade', async () => {
    await player.pause();
    // The pause just made is in the log and would be counted below.
    fakePlayer.calls = [];
    timer.set(30);
    await jest.advanceTimersByTimeAsync(30 * MINUTE + FADE_MS);
    expect(pauses()).toBe(0);
    expect(volumesSet()).toEqual([]);
    expect(ends).toEqual([{ choice: 30, paused: false }]);
  });
});

test("where timers are held back in the background, the player's progress reports end the timer", async () => {
  timer.set(15);
  // The clock moves on while no timer fires, as on Android in the background.
  jest.setSystemTime(Date.now() + 15 * MINUTE);
  // With no timer firing, this report is what makes the timer look at the clock. Its position, 130
  // s, becomes the start of the fade.
  fakePlayer.reportProgress(130, 600);
  await flush();
  expect(timer.getState().fading).toBe(true);
  jest.setSystemTime(Date.now() + FADE_MS);
  // The fade time is over by the clock, so this report completes it: playback pauses and goes back
  // from 190 s to 130 s.
  fakePlayer.reportProgress(190, 600);
  await flush();
  expect([fakePlayer.state, fakePlayer.position]).toEqual(['paused', 130]);
  expect(fakePlayer.volume).toBe(0.8);
  expect(ends).toEqual([{ choice: 15, paused: true, fadeStart: { trackId: 'c1', position: 130 } }]);
});

test('the fade length comes from the settings', async () => {
  store.dispatch(settingsChange({ field: 'sleepFade', value: 180 }));
  timer.setFadeSeconds(store.getState().settings.sleepFade as number);
  expect(timer.getFadeMs()).toBe(180_000);
  // A length of 45 s is not accepted, and the former one stays in force.
  timer.setFadeSeconds(45);
  expect(timer.getFadeMs()).toBe(180_000);
});
