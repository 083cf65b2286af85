/*
 * Runs the listening counter through the whole controller: events of the fake player reach the
 * subscribed listeners, and the tests read the counted seconds and heard chapters back from the
 * store. The player's position and the fake clock have to advance together, because time is
 * credited from both. Each test works on a reset player and a new signed-in store, with its own
 * listener set that is removed afterwards.
 */
import { audioPlayer as player, fakePlayer } from '../../platform/audioPlayer/testing';
import { dayKey } from '../../state/listeningStats';
import { signOut } from '../../state/userActions';
import { createPlaylistController } from '../PlaylistController';

import { flush, setUpPlayerOnFakeTime, signedInStore, type TestStore } from '../testing/controllerTestbed';
// Returns the same module that `player` and `fakePlayer` come from, so the tests drive the player
// that the mocked path hands out.
jest.mock('../../platform/audioPlayer/audioPlayer', () => require('../../platform/audioPlayer/testing'));
jest.mock('../../platform/motion/motion', () => require('../../platform/motion/testing'));
jest.mock('../../platform/fileSystem/fileSystem', () => require('../../platform/fileSystem/testing'));
jest.mock('../../platform/downloader/downloader', () => require('../../platform/downloader/testing'));
jest.mock('../../platform/lifecycle/lifecycle', () => require('../../platform/lifecycle/testing'));
jest.mock('../../cloud/userRecords', () => ({
  updateListenHistory: jest.fn(() => Promise.resolve()),
  primeListenHistory: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../downloads/downloadQueue', () => ({ downloadTrackToCache: jest.fn() }));

let store: TestStore;
let listeners: { remove(): void };

const today = () => {
  const devices = store.getState().stats.days[dayKey(Date.now())] ?? {};
  return Object.values(devices).reduce((sum, seconds) => sum + seconds, 0);
};

/** Plays on for `seconds`, reporting every 10 s as the players do. */
async function playFor(seconds: number, duration = 600) {
  // Moves in whole steps of 10 s, so 25 would play 30. The clock goes first, so that each report
  // finds 10 s elapsed for its 10 s of position.
  for (let done = 0; done < seconds; done += 10) {
    await jest.advanceTimersByTimeAsync(10_000);
    fakePlayer.reportProgress(fakePlayer.position + 10, duration);
  }
  await flush();
}

beforeAll(() => setUpPlayerOnFakeTime(new Date('2027-01-02T10:00:00')));

beforeEach(async () => {
  fakePlayer.reset({ setUp: true });
  store = signedInStore();
  // Subscribed before tracks are added: the listeners learn the active chapter only from a track
  // change, and drop counter reports until then.
  listeners = createPlaylistController(store).startListeners();
  await player.add([
    { id: 'c1', url: 'http://media/c1.mp3', duration: 600 },
    { id: 'c2', url: 'http://media/c2.mp3', duration: 600 },
  ]);
  await player.play();
  await flush();
});
afterEach(() => listeners.remove());

test('ten minutes of playback count ten minutes today, on a device id kept in the settings', async () => {
  await playFor(600);
  expect(today()).toBeCloseTo(600, 0);
  expect(Object.keys(store.getState().stats.days[dayKey(Date.now())])).toEqual([
    store.getState().settings.deviceId,
  ]);
  expect(store.getState().stats.unsent.days).toEqual([dayKey(Date.now())]);
});

test('a seek forward counts only the time played, a pause counts nothing', async () => {
  await playFor(30);
  await player.seekBy(120);
  await playFor(30);
  // The position moved 180 s, 120 of them by the seek. A precision of -1 accepts less than 5 s off
  // 60.
  expect(today()).toBeCloseTo(60, -1);
  await player.pause();
  await flush();
  await jest.advanceTimersByTimeAsync(10 * 60_000);
  await player.play();
  await flush();
  await playFor(10);
  expect(today()).toBeLessThan(80);
});

// With 600 s chapters the last 5 % begins at 570: the report at 560 leaves c1 unheard, the one at
// 570 marks it. The second chapter is left at about 110 s, far short of that.
test('a chapter played to its last 5 % or its end is heard; one skipped past is not', async () => {
  fakePlayer.position = 550;
  await playFor(10);
  expect(store.getState().stats.heard).toEqual({});
  await playFor(10);
  expect(store.getState().stats.heard).toEqual({ c1: true });
  fakePlayer.finishTrack();
  await flush();
  fakePlayer.position = 100;
  await playFor(10);
  await player.skip(0);
  await flush();
  expect(store.getState().stats.heard).toEqual({ c1: true });
});

// Reports go on after the sign-out, but without a uid the counter merely moves its mark. The
// device id was made while the first minute was counted.
test('signed out, nothing counts, and the record is gone with the user', async () => {
  await playFor(60);
  store.dispatch(signOut());
  await playFor(60);
  expect(store.getState().stats.days).toEqual({});
  expect(store.getState().settings.deviceId).toEqual(expect.any(String));
});
