/*
 * Checks the rewind after a long pause in two steps: first `rewindTarget` alone, as a table of
 * positions and pause lengths, then the playlist controller's listeners on a fake player under
 * fake time. The player tests play, let the clock run, play again and compare the `seekTo` calls
 * the fake has recorded. That fake is shared by the tests, so it is reset before each one, and the
 * listeners are removed after each.
 */
import { audioPlayer as player, fakePlayer } from '../../platform/audioPlayer/testing';
import { settingsChange, updateRecentProducts } from '../../state/userActions';
import { createPlaylistController } from '../PlaylistController';
import { LONG_PAUSE_MS, rewindTarget } from './resumeRewind';

import { flush, setUpPlayerOnFakeTime, signedInStore, type TestStore } from '../testing/controllerTestbed';
// Each factory hands out the same testing module that this file imports, so the controller and the
// tests work on one fake player. The `require` sits inside because jest lifts these calls above
// the imports.
jest.mock('../../platform/audioPlayer/audioPlayer', () => require('../../platform/audioPlayer/testing'));
jest.mock('../../platform/motion/motion', () => require('../../platform/motion/testing'));
jest.mock('../../platform/fileSystem/fileSystem', () => require('../../platform/fileSystem/testing'));
jest.mock('../../platform/downloader/downloader', () => require('../../platform/downloader/testing'));
jest.mock('../../platform/lifecycle/lifecycle', () => require('../../platform/lifecycle/testing'));
// Both must return promises: the recording code chains `.catch` onto the result, which would throw
// on undefined.
jest.mock('../../cloud/userRecords', () => ({
  updateListenHistory: jest.fn(() => Promise.resolve()),
  primeListenHistory: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../downloads/downloadQueue', () => ({ downloadTrackToCache: jest.fn() }));

const MINUTE = 60_000;

// The limit is strict: exactly 30 minutes gives null, one millisecond more gives 120 - 10 = 110.
// At 4 s the sum is -6, raised to 0.
test.each([
  ['a short pause', 120, 29 * MINUTE, null],
  ['just 30 minutes', 120, LONG_PAUSE_MS, null],
  ['over 30 minutes', 120, LONG_PAUSE_MS + 1, 110],
  ['a night', 300.5, 8 * 60 * MINUTE, 290.5],
  ['near the chapter start: back to its start, never into the chapter before', 4, 2 * 60 * MINUTE, 0],
  ['exactly 10 s in', 10, 2 * 60 * MINUTE, 0],
  ['at the chapter start', 0, 2 * 60 * MINUTE, null],
  ['a clock put back', 120, -5 * MINUTE, null],
])('%s: from %s s after %s ms, resumes at %s', (_case, position, pausedFor, expected) => {
  expect(rewindTarget(position, pausedFor)).toBe(expected);
});

describe('on the player', () => {
  const catalogue = [
    { _id: 'p1', _type: 'product', isPublished: true, name: 'Calm', chapters: [{ _ref: 'c1' }] },
    { _id: 'c1', _type: 'chapter', isPublished: true, parentProduct: { _ref: 'p1' } },
  ];
  let store: TestStore;
  let listeners: { remove(): void };

  const seeks = () => fakePlayer.calls.filter((call) => call.startsWith('seekTo'));

  beforeAll(() => setUpPlayerOnFakeTime());

  beforeEach(async () => {
    fakePlayer.reset({ setUp: true });
    store = signedInStore(catalogue);
    listeners = createPlaylistController(store).startListeners();
    await player.add([{ id: 'c1', url: 'http://media/c1.mp3', productId: 'p1', duration: 600 }]);
  });
  afterEach(() => listeners.remove());

  test.each([
    ['after 31 minutes, 10 s back', 31, undefined, ['seekTo 190']],
    ['after 29 minutes, where it stopped', 29, undefined, []],
    ['after 31 minutes with the setting off, where it stopped', 31, false, []],
  ])('paused at 200 s and played %s', async (_case, minutes, setting, expected) => {
    // The rows with undefined leave the setting untouched, so they also show that rewinding is on
    // by default.
    if (setting !== undefined) store.dispatch(settingsChange({ field: 'rewindAfterPause', value: setting }));
    await player.play();
    fakePlayer.position = 200;
    await player.pause();
    await flush();
    await jest.advanceTimersByTimeAsync(minutes * MINUTE);
    // Drops the calls made so far, so that only seeks caused by the second play count.
    fakePlayer.calls = [];
    await player.play();
    await flush();
    expect(seeks()).toEqual(expected);
  });

  test("the app's first play in a run goes back after the product's position was last written over 30 minutes ago", async () => {
    // No pause happens in this test, so the 45 minutes have to be measured from this entry; it is
    // dispatched before the clock moves.
    store.dispatch(updateRecentProducts({ productId: 'p1', chapterId: 'c1', progress: 200 }));
    await jest.advanceTimersByTimeAsync(45 * MINUTE);
    fakePlayer.position = 200;
    fakePlayer.calls = [];
    await player.play();
    await flush();
    expect(seeks()).toEqual(['seekTo 190']);
    // A pause for buffering is no pause: playing again changes nothing.
    fakePlayer.setState('buffering');
    // The calls are not cleared after the first check, so a second rewind would show up as a
    // second entry.
    fakePlayer.setState('playing');
    await flush();
    expect(seeks()).toEqual(['seekTo 190']);
  });
});
