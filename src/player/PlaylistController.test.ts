/*
 * Runs the playlist controller against a fake player, file system and lifecycle, a store filled
 * from a small catalogue, and mocked cloud and download calls. A test acts through the controller
 * or makes the fake player report, finish or change state, then reads the outcome from the fake's
 * queue and position, the store's recent products and the mocked calls. Time is fake, so anything
 * waiting on a timer moves only when a test advances the clock. The store and controller are
 * rebuilt for each test, while the fakes are shared by the whole file and have to be reset in
 * between.
 */
import { cacheFileActions, downloadFileActions } from '../downloads/fileActions';
import { audioPlayer as player, fakePlayer } from '../platform/audioPlayer/testing';
import { fileSystem } from '../platform/fileSystem/testing';
import { leave } from '../platform/lifecycle/testing';
import { signIn, signOut, updateRecentProducts } from '../state/userActions';
import {
  createPlaylistController,
  holdPlaylistListeners,
  type PlaylistController,
} from './PlaylistController';
import { addToPlaylist } from './playlistSlice';

import { flush, setUpPlayerOnFakeTime, signedInStore, type TestStore } from './testing/controllerTestbed';
// Jest hoists these calls above the imports, so each factory requires its module inline. It
// resolves to the same module instance the tests import, which is why changing fakePlayer here
// changes what the controller sees.
jest.mock('../platform/audioPlayer/audioPlayer', () => require('../platform/audioPlayer/testing'));
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/lifecycle/lifecycle', () => require('../platform/lifecycle/testing'));
// The promises resolve at once, so a test sees a cloud write as soon as the promise jobs have run,
// with no timer of its own to advance.
jest.mock('../cloud/userRecords', () => ({
  updateListenHistory: jest.fn(() => Promise.resolve()),
  primeListenHistory: jest.fn(() => Promise.resolve()),
}));
jest.mock('../downloads/downloadQueue', () => ({
  downloadTracks: jest.fn(() => Promise.resolve()),
  copyTracksFromCache: jest.fn(() => Promise.resolve()),
  downloadTrackToCache: jest.fn(),
}));

/**
 * These are the same mock functions the controller receives, so their recorded calls are the
 * controller's calls.
 */
const { updateListenHistory, primeListenHistory } = jest.requireMock('../cloud/userRecords');
const downloads = jest.requireMock('../downloads/downloadQueue');

const ref = (id: string) => ({ _ref: id });
/**
 * The extra fields are spread last and so override the defaults: c3 passes audiofile as undefined,
 * which removes its asset and leaves the chapter with an empty url in the playlist.
 */
const chapterDoc = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  _type: 'chapter',
  isPublished: true,
  name: `Chapter ${id}`,
  parentProduct: ref('p1'),
  audiofile: { asset: ref(`a-${id}`) },
  ...extra,
});
/**
 * The id has to match the reference built in chapterDoc: chapter c1 points to a-c1. There is no
 * such document for c3.
 */
const audioDoc = (id: string) => ({
  _id: `a-${id}`,
  _type: 'sanity.fileAsset',
  url: `http://media/${id}.mp3`,
});

// One product of three chapters; its list also names a chapter the catalogue lacks.
const catalogue = [
  {
    _id: 'p1',
    _type: 'product',
    isPublished: true,
    name: 'Calm',
    chapters: [ref('c1'), ref('gone'), ref('c2'), ref('c3')],
    thumbnail: { asset: ref('img1') },
  },
  { _id: 'p2', _type: 'product', isPublished: true, name: 'Empty' },
  chapterDoc('c1', { pauseAfterPlayback: true }),
  chapterDoc('c2'),
  chapterDoc('c3', { audiofile: undefined }),
  audioDoc('c1'),
  audioDoc('c2'),
  { _id: 'img1', _type: 'sanity.imageAsset', url: 'http://media/img1.png' },
];

/**
 * Shared by the tests and the hooks. The listeners stay undefined until a test starts them, so the
 * clean-up has to allow for none.
 */
let store: TestStore;
let controller: PlaylistController;
let listeners: { remove(): void } | undefined;

/**
 * A null list gives undefined instead of throwing, so a playlist that was not built shows up as a
 * failed comparison.
 */
const ids = (list: { id: string }[] | null | undefined) => list?.map((entry) => entry.id);

/**
 * Drops the write time, which changes from run to run, so that entries can be compared whole.
 */
const recent = () => store.getState().recentProducts.items.map(({ lastUpdate: _at, ...item }) => item);

// Once is enough for the file: PlayerService keeps its instance in a static field, and only the
// first request for it goes through the 3000 ms set-up delay.
beforeAll(() => setUpPlayerOnFakeTime());

beforeEach(() => {
  // Timers left by the previous test would otherwise fire into this one as soon as it advances the
  // clock.
  jest.clearAllTimers();
  // The service stays set up between tests, so the fake must come out of its reset set up as well.
  fakePlayer.reset({ setUp: true });
  fileSystem.reset();
  // Forgets recorded calls but keeps the implementations, so the cloud mocks still return
  // promises.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  store = signedInStore(catalogue);
  controller = createPlaylistController(store);
  listeners = undefined;
});

afterEach(() => {
  // A test may have removed its listeners already, so removing them twice has to be harmless.
  listeners?.remove();
  jest.restoreAllMocks();
});

/** Queues p1 and starts playing it, with the listeners on. */
async function playProduct() {
  // The listeners go on before the queue is filled, so that they also hear the first chapter
  // become active.
  listeners = controller.startListeners();
  const loading = controller.addTracksByProductId(['p1']);
  // The clock has to move before the load is awaited: loading includes a 1000 ms wait, and under
  // fake time awaiting it first would never end.
  await jest.advanceTimersByTimeAsync(1000);
  await loading;
  await controller.play();
}

describe('building a playlist', () => {
  // Each chapter covers one case: c1 has both a download and a cached copy, c2 only a cached copy,
  // c3 neither. The reference to "gone" has no document and must leave no gap between c1 and c2.
  it('keeps the product order, skips missing chapters and prefers a download to a cached copy', async () => {
    fileSystem.write('/docs/c1.mp3');
    fileSystem.write('/docs/cache/c1.mp3');
    fileSystem.write('/docs/cache/c2.mp3');

    const playlist = await controller._getPlaylistForProduct('p1');

    expect(playlist).toEqual([
      {
        id: 'c1',
        productId: 'p1',
        title: 'Chapter c1',
        artist: 'Calm',
        url: 'http://media/c1.mp3',
        localPath: '/docs/c1.mp3',
        artwork: 'http://media/img1.png',
        thumbnail: 'http://media/img1.png',
      },
      expect.objectContaining({ id: 'c2', localPath: '/docs/cache/c2.mp3' }),
      expect.objectContaining({ id: 'c3', url: '' }),
    ]);
    // Checked apart because objectContaining would let an unexpected localPath through.
    expect(playlist![2].localPath).toBeUndefined();
  });

  // The null cases differ: p2 exists but has no chapter list, while "nope" is no product at all.
  it('creates the cache folder when missing and gives null without product or chapter list', async () => {
    expect(fileSystem.folders.has('/docs/cache')).toBe(false);
    expect(ids(await controller._getPlaylistForProduct('p1'))).toEqual(['c1', 'c2', 'c3']);
    expect(fileSystem.folders.has('/docs/cache')).toBe(true);
    expect(await controller._getPlaylistForProduct('p2')).toBeNull();
    expect(await controller._getPlaylistForProduct('nope')).toBeNull();
  });

  it('addTracksByProductId clears the player, waits 1000 ms, then queues the chapters', async () => {
    // Fills both the player and the stored playlist first, since emptying them would not show
    // otherwise.
    await controller.addTrackByProductId('p1');
    store.dispatch(addToPlaylist({ items: (await controller._getPlaylistForProduct('p1'))! }));
    const loading = controller.addTracksByProductId(['p1']);
    // Advancing by 0 runs the pending promise jobs without moving the clock, so the clearing is
    // seen before the wait has begun to pass. The steps of 999 and 1 then pin the wait to exactly
    // 1000 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakePlayer.queue).toEqual([]);
    expect(store.getState().playlist).toEqual({ playlist: [], playingItem: null });
    await jest.advanceTimersByTimeAsync(999);
    expect(fakePlayer.queue).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await loading;
    expect(ids(fakePlayer.queue)).toEqual(['c1', 'c2', 'c3']);
  });

  it('createPlaylistFrom queues from the starting chapter, with the earlier ones ahead of it', async () => {
    const playlist = (await controller._getPlaylistForProduct('p1'))!;
    await controller.createPlaylistFrom(playlist, 'c2');
    expect(ids(fakePlayer.queue)).toEqual(['c1', 'c2', 'c3']);
    // The order alone would look the same had the queue started at c1. The active index shows that
    // c2 is the current chapter although c1 stands ahead of it.
    expect(fakePlayer.queue[fakePlayer.index!].id).toBe('c2');
  });

  it('addTracks and prependTracks use a recorded file only when it is on the device', async () => {
    // The playlist is built before any file exists, so its items carry no local path and a path in
    // the queue can only come from the records made below.
    const [c1, c2, c3] = (await controller._getPlaylistForProduct('p1'))!;
    store.dispatch(downloadFileActions.complete('c1', '/docs/c1.mp3', 1, 1));
    store.dispatch(cacheFileActions.complete('c2', '/docs/cache/c2.mp3', 1, 1));
    store.dispatch(cacheFileActions.complete('c3', '/docs/cache/c3.mp3', 1, 1));
    fileSystem.write('/docs/c1.mp3');
    fileSystem.write('/docs/cache/c2.mp3');

    await controller.addTracks(c2, c3);
    // With c2 active at index 0, c1 goes in before it, which gives the order c1, c2, c3 expected
    // below.
    await controller.prependTracks(c1);

    expect(fakePlayer.queue.map((track) => track.url)).toEqual([
      '/docs/c1.mp3',
      '/docs/cache/c2.mp3',
      // recorded, but the file is gone
      '',
    ]);
  });
});

describe('transport', () => {
  // With a duration of 600 the last 5 seconds start at 595: that position is refused and the
  // player stays at 0, while 594 is still sought. Without a duration there is no end to measure
  // from, so 599 is sought.
  it('seekHistory skips a position in the last 5 seconds of a track that carries a duration', async () => {
    await player.add([{ id: 'c1', url: 'http://media/c1.mp3', duration: 600 }]);
    await controller.seekHistory(595);
    expect(fakePlayer.position).toBe(0);

    await controller.seekHistory(594);
    expect(fakePlayer.position).toBe(594);

    await player.load({ id: 'c1', url: 'http://media/c1.mp3' });
    await controller.seekHistory(599);
    expect(fakePlayer.position).toBe(599);
  });

  it('getCurrentTrackProductId names the product the active track carries, null otherwise', async () => {
    expect(await controller.getCurrentTrackProductId()).toBeNull();
    await player.add([
      { id: 'unknown', url: '' },
      { id: 'c2', url: '', productId: 'p1' },
    ]);
    // The first of the added tracks is active and carries no product, which gives null just as an
    // empty player does.
    expect(await controller.getCurrentTrackProductId()).toBeNull();
    await player.skip(1);
    expect(await controller.getCurrentTrackProductId()).toBe('p1');
  });

  it('togglePlay plays when paused and pauses when playing; clearTracks empties the player', async () => {
    await controller.addTrackByProductId('p1');
    await controller.togglePlay();
    expect(fakePlayer.state).toBe('playing');
    await controller.togglePlay();
    await flush();
    expect(fakePlayer.state).toBe('paused');
    await controller.seekFwd15();
    await controller.seekBack15();
    expect(fakePlayer.calls).toContain('seekBy 15');
    expect(fakePlayer.calls).toContain('seekBy -15');

    await controller.clearTracks();
    expect(fakePlayer.queue).toEqual([]);
    expect(fakePlayer.index).toBeUndefined();
  });
});

describe('downloading a product', () => {
  // The three chapters take three ways: c1 is already in the documents folder and is left out of
  // both calls, c2 is copied from the cache, and c3 has no file and is fetched.
  it('fetches the missing chapters and copies the cached ones', async () => {
    fileSystem.write('/docs/c1.mp3');
    fileSystem.write('/docs/cache/c2.mp3');
    await controller.downloadAllTracksByProductId('p1');
    expect(ids(downloads.downloadTracks.mock.calls[0][0])).toEqual(['c3']);
    expect(ids(downloads.copyTracksFromCache.mock.calls[0][0])).toEqual(['c2']);
  });

  it('starts nothing when every chapter is in the documents directory', async () => {
    for (const id of ['c1', 'c2', 'c3']) fileSystem.write(`/docs/${id}.mp3`);
    await controller.downloadAllTracksByProductId('p1');
    // A product without a chapter list has to pass quietly too, not only one whose files are all
    // present.
    await controller.downloadAllTracksByProductId('p2');
    expect(downloads.downloadTracks).not.toHaveBeenCalled();
    expect(downloads.copyTracksFromCache).not.toHaveBeenCalled();
  });
});

describe('recording progress', () => {
  // The report of 40 is written at once. The one of 41 comes 500 ms later, inside the same second,
  // and is dropped, so both places still hold 40.
  it('writes a reported position at once, to recent products and the cloud with one time, one write a second', async () => {
    await playProduct();
    fakePlayer.reportProgress(40, 600);
    await flush();
    await jest.advanceTimersByTimeAsync(500);
    fakePlayer.reportProgress(41, 600);
    await flush();

    expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 40 }]);
    expect(updateListenHistory).toHaveBeenCalledTimes(1);
    // The cloud must get the very time stored on the device, so the expected date is built from
    // the stored entry and not from the clock.
    const { lastUpdate } = store.getState().recentProducts.items[0];
    expect(updateListenHistory).toHaveBeenCalledWith({
      userId: 'u1',
      productId: 'p1',
      chapterId: 'c1',
      progress: 40,
      lastUpdate: new Date(lastUpdate),
      leaving: false,
    });
  });

  // Both ends of the range are excluded: with a duration of 600, neither 0 nor 600 counts as a
  // position. The third row has a valid 40, so only the paused state can hold it back.
  it.each([
    ['at position 0', 0, 'playing'],
    ['at the duration', 600, 'playing'],
    ['while paused', 40, 'paused'],
  ] as const)('writes nothing for a report %s', async (_case, position, state) => {
    await playProduct();
    fakePlayer.setState(state);
    await flush();
    fakePlayer.reportProgress(position, 600);
    // Two seconds outlast the one-second spacing of writes, so a write that was merely postponed
    // would show.
    await jest.advanceTimersByTimeAsync(2000);
    expect(recent()).toEqual([]);
    expect(updateListenHistory).not.toHaveBeenCalled();
  });

  it('a pause records where the track stands, and so does leaving the screen, at once; one write a second', async () => {
    await playProduct();
    fakePlayer.position = 75;
    await controller.pause();
    await flush();
    expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 75 }]);
    expect(updateListenHistory).toHaveBeenLastCalledWith(expect.objectContaining({ progress: 75 }));

    // Moves past the second that began with the pause's write of 75; otherwise the write of 80 on
    // leaving would be dropped.
    await jest.advanceTimersByTimeAsync(1000);
    await controller.play();
    fakePlayer.position = 80;
    leave();
    // Only promise jobs, no timers: the page may be gone after them.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 80 }]);

    // Leaving again within the same second as the write of 80 must add nothing, which leaves two
    // cloud writes in all: 75 and 80.
    fakePlayer.position = 81;
    leave();
    await flush();
    expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 80 }]);
    expect(updateListenHistory).toHaveBeenCalledTimes(2);
  });

  it('an idle tab leaving writes no position it did not make', async () => {
    await playProduct();
    fakePlayer.position = 75;
    await controller.pause();
    await flush();
    // Another tab plays on, and this one takes in what it wrote.
    store.dispatch(updateRecentProducts({ productId: 'p1', chapterId: 'c1', progress: 90 }));
    // The spacing has run out by now, so what holds the write back is that the player still stands
    // at 75, the position this tab wrote itself. The newer 90 must survive.
    await jest.advanceTimersByTimeAsync(2000);
    leave();
    await flush();
    expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 90 }]);
    // Moved while paused (a seek): that position is this tab's, and goes out.
    fakePlayer.position = 30;
    // 30 differs from the 75 this tab last wrote, so it goes out even though it is lower than the
    // stored 90.
    leave();
    await flush();
    expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 30 }]);
  });

  it('never writes a report to a chapter that became active after it', async () => {
    await playProduct();
    // Chapter c1 asks for a pause after it, so moving on to c2 stops the player, and play has to
    // be called again before the real case starts.
    await controller.skip(1);
    await flush();
    await controller.play();
    // The report comes while the next chapter is on its way.
    const moving = controller.next();
    // 598 belongs to c2, but c3 may be active by the time it is handled. Written then, it would
    // put c3 almost at its end.
    fakePlayer.reportProgress(598, 600);
    await moving;
    await jest.advanceTimersByTimeAsync(1000);
    await flush();
    // Rules out an empty success: a paused player writes no reports, so the checks below would
    // pass for the wrong reason.
    expect(fakePlayer.state).toBe('playing');
    const onNext = expect.objectContaining({ chapterId: 'c3', progress: 598 });
    expect(recent()).not.toContainEqual(onNext);
    expect(updateListenHistory).not.toHaveBeenCalledWith(onNext);
  });

  it('writes nothing for a chapter outside the catalogue', async () => {
    await playProduct();
    // The report of 20 out of 600 is valid in itself; only the unknown chapter id keeps it from
    // being written.
    await player.load({ id: 'stranger', url: 'http://elsewhere/x.mp3' });
    fakePlayer.reportProgress(20, 600);
    await jest.advanceTimersByTimeAsync(2000);
    expect(recent()).toEqual([]);
    expect(updateListenHistory).not.toHaveBeenCalled();
  });
});

describe('the position follows the player', () => {
  it('a chapter change writes the new chapter as soon as it is under way, not at the next report', async () => {
    await playProduct();
    await controller.skip(1);
    await flush();
    await controller.play();
    await jest.advanceTimersByTimeAsync(1000);
    // Forgets the writes made on the way to c2, so that the single call counted below is the one
    // for c3.
    updateListenHistory.mockClear();
    await controller.next();
    // The position is set without sending a report, so a write of 1.2 can only come from the
    // chapter change itself.
    fakePlayer.position = 1.2;
    await jest.advanceTimersByTimeAsync(1000);
    await flush();
    expect(recent()[0]).toEqual({ productId: 'p1', chapterId: 'c3', progress: 1.2 });
    expect(updateListenHistory).toHaveBeenCalledTimes(1);
    expect(updateListenHistory).toHaveBeenCalledWith(
      expect.objectContaining({ userId: 'u1', chapterId: 'c3', progress: 1.2, leaving: false }),
    );
  });

  it('playing reads the history ahead; leaving writes in one go, and not again after a pause left it as it was', async () => {
    await playProduct();
    await flush();
    expect(primeListenHistory).toHaveBeenCalledWith('u1');
    fakePlayer.position = 6;
    leave();
    // Only promise jobs run here, so the write made on leaving may not depend on a timer.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(updateListenHistory).toHaveBeenLastCalledWith(
      expect.objectContaining({ chapterId: 'c1', progress: 6, leaving: true }),
    );

    // Without this second the pause's write of 9 would be dropped as too close to the write of 6,
    // and the later leave would then have something left to write.
    await jest.advanceTimersByTimeAsync(1000);
    fakePlayer.position = 9;
    await controller.pause();
    await flush();
    // The spacing is over, so the silence on leaving comes from 9 being written already.
    await jest.advanceTimersByTimeAsync(1000);
    updateListenHistory.mockClear();
    leave();
    await flush();
    expect(updateListenHistory).not.toHaveBeenCalled();
  });
});

describe('whose queue it is', () => {
  const anotherUser = () => {
    // Only the signed-in user changes: the player keeps the queue that was filled for the first
    // one.
    store.dispatch(signOut());
    store.dispatch(signIn({ uid: 'u2' }));
  };

  it.each([
    ['a report', () => fakePlayer.reportProgress(40, 600)],
    ['a pause', () => void controller.pause()],
    ['leaving', () => leave()],
  ])(
    '%s writes nothing once another user is signed in than the one the queue was filled for',
    async (_, act) => {
      await playProduct();
      // Passes the write spacing, and the position of 40 is a valid one, so the change of user is
      // the only thing left to stop the write.
      await jest.advanceTimersByTimeAsync(1000);
      fakePlayer.position = 40;
      anotherUser();
      act();
      await jest.advanceTimersByTimeAsync(2000);
      await flush();
      expect(recent()).toEqual([]);
      expect(updateListenHistory).not.toHaveBeenCalled();
    },
  );

  it('a position taken before the user changed is not written after it', async () => {
    await playProduct();
    fakePlayer.reportProgress(40, 600);
    // The write waits for the running interactions; the user changes meanwhile.
    anotherUser();
    // The report came in under the first user and its write runs only now, so the user has to be
    // compared when writing and not just when the report arrives.
    await flush();
    expect(recent()).toEqual([]);
    expect(updateListenHistory).not.toHaveBeenCalled();
  });

  it('once its user has signed out, nothing is written; with nobody signed in throughout, only the device keeps it', async () => {
    await playProduct();
    store.dispatch(signOut());
    fakePlayer.reportProgress(40, 600);
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    expect(recent()).toEqual([]);

    // playProduct overwrites the held listeners, so the old set must go first or it would stay
    // subscribed beside the new one.
    listeners?.remove();
    // This queue is filled with nobody signed in, so its owner matches the present state and 50 is
    // kept on the device; without a user id there is no cloud write.
    await playProduct();
    fakePlayer.reportProgress(50, 600);
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 50 }]);
    expect(updateListenHistory).not.toHaveBeenCalled();
  });

  it('a queue filled after the change is recorded for the new user', async () => {
    // The switch comes before the queue is filled, so the queue belongs to u2 from the start.
    anotherUser();
    await playProduct();
    fakePlayer.reportProgress(40, 600);
    await jest.advanceTimersByTimeAsync(1000);
    await flush();
    expect(updateListenHistory).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u2', progress: 40 }));
  });

  it('the last session is not restored once its user has signed out', async () => {
    store.dispatch(updateRecentProducts({ productId: 'p1', chapterId: 'c2', progress: 42 }));
    const restoring = controller.restoreLastSession();
    // The sign-out falls between the start of the restore and its end, so checking the user only
    // at the start would still fill the queue.
    store.dispatch(signOut());
    await restoring;
    expect(await controller.getQueue()).toEqual([]);
  });
});

describe('restoring the last session', () => {
  it('queues the latest recent product, paused at its chapter and position', async () => {
    // c2 is not the first chapter, so the test can tell restoring the chapter from merely queuing
    // the product.
    store.dispatch(updateRecentProducts({ productId: 'p1', chapterId: 'c2', progress: 42 }));
    await controller.restoreLastSession();
    expect(ids(await controller.getQueue())).toEqual(['c1', 'c2', 'c3']);
    expect((await controller.currentTrack())?.id).toBe('c2');
    expect(fakePlayer.position).toBe(42);
    expect(await controller.isPlaying()).toBe(false);
  });

  it('leaves a queue alone that the player holds, or that the user changed meanwhile', async () => {
    store.dispatch(updateRecentProducts({ productId: 'p1', chapterId: 'c2', progress: 42 }));
    // Put straight into the fake, as a queue the player already held before the controller was
    // asked to restore.
    fakePlayer.queue = [{ id: 'other', url: 'http://media/other.mp3' }];
    fakePlayer.index = 0;
    await controller.restoreLastSession();
    expect(ids(await controller.getQueue())).toEqual(['other']);

    fakePlayer.reset({ setUp: true });
    const restoring = controller.restoreLastSession();
    // Both calls start before either is awaited, so the clearing lands while the restore is under
    // way. The flush afterwards would bring out tracks queued late.
    const clearing = controller.clearTracks();
    await Promise.all([restoring, clearing]);
    await flush();
    expect(await controller.getQueue()).toEqual([]);
  });
});

describe('track changes', () => {
  it('pauses at chapter 2 after chapter 1 asks for it, with the recent entry on chapter 1 at 0', async () => {
    await playProduct();
    fakePlayer.finishTrack();
    await flush();

    expect(fakePlayer.queue[fakePlayer.index!].id).toBe('c2');
    expect(fakePlayer.state).toBe('paused');
    // The entry stays on the finished c1, back at 0, although c2 is active by then.
    expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 0 }]);
    expect(updateListenHistory).toHaveBeenCalledWith(
      expect.objectContaining({ chapterId: 'c1', progress: 0 }),
    );
  });

  it('does not pause when moving backwards or further than the next entry', async () => {
    await playProduct();
    // Going from c1 to c3 leaves a chapter that asks for a pause, but it skips the next entry, so
    // playback goes on. The move back to c1 must not pause either.
    await controller.skip(2);
    await controller.skip(0);
    await flush();
    expect(fakePlayer.state).toBe('playing');
    expect(recent()).toEqual([]);
  });

  it('switches a network chapter to its cached file once it becomes active', async () => {
    await playProduct();
    // The files appear only after the queue was built, so c2 still has its network url. With both
    // copies present the cached one is chosen here, unlike when a playlist is built.
    fileSystem.write('/docs/cache/c2.mp3');
    fileSystem.write('/docs/c2.mp3');
    await controller.skip(1);
    await jest.advanceTimersByTimeAsync(999);
    expect(fakePlayer.queue[1].url).toBe('http://media/c2.mp3');
    await jest.advanceTimersByTimeAsync(1);

    expect(fakePlayer.queue[1]).toMatchObject({ id: 'c2', url: '/docs/cache/c2.mp3', title: 'Chapter c2' });
    expect(fakePlayer.index).toBe(1);
    expect(downloads.downloadTrackToCache).not.toHaveBeenCalled();
  });

  it('fetches a network chapter without a local copy into the cache through the task queue', async () => {
    const tasks: (() => unknown)[] = [];
    // Collects the tasks instead of running them, which shows that the fetch is handed over and
    // does not start by itself.
    listeners = controller.startListeners((task) => tasks.push(task));
    await controller.addTrackByProductId('p1');
    await jest.advanceTimersByTimeAsync(1000);
    expect(downloads.downloadTrackToCache).not.toHaveBeenCalled();
    tasks.forEach((task) => task());
    // The comparison covers the whole track object, so the product id that the queued track
    // carries must not be passed on.
    expect(downloads.downloadTrackToCache).toHaveBeenCalledWith(
      {
        id: 'c1',
        url: 'http://media/c1.mp3',
        title: 'Chapter c1',
        artwork: 'http://media/img1.png',
        artist: 'Calm',
      },
      store.dispatch,
    );
  });

  it('at the end of the queue stops at the first chapter with its recent entry at 0', async () => {
    await playProduct();
    await controller.skip(2);
    // Forgets the earlier commands, so that only those sent at the end of the queue are counted.
    fakePlayer.calls = [];
    fakePlayer.finishTrack();
    await flush();

    expect(fakePlayer.calls).toEqual(expect.arrayContaining(['stop', 'skip 0']));
    // arrayContaining ignores how often a call occurs, so the two stops are counted separately.
    expect(fakePlayer.calls.filter((call) => call === 'stop')).toHaveLength(2);
    expect(fakePlayer.index).toBe(0);
    expect(fakePlayer.state).toBe('stopped');
    expect(recent()).toEqual([{ productId: 'p1', chapterId: 'c1', progress: 0 }]);
    expect(updateListenHistory).toHaveBeenCalledWith(
      expect.objectContaining({ chapterId: 'c1', progress: 0 }),
    );
  });

  it('keeps one listener set however many places hold it', async () => {
    const first = holdPlaylistListeners(store);
    const second = holdPlaylistListeners(store);
    expect(fakePlayer.listenerCount('progressUpdated')).toBe(1);
    await controller.addTrackByProductId('p1');
    await controller.play();
    fakePlayer.reportProgress(30, 600);
    await jest.advanceTimersByTimeAsync(1000);
    await flush();
    expect(updateListenHistory).toHaveBeenCalledTimes(1);

    first.remove();
    // A repeated remove must count once; counted twice, it would also release the second holder,
    // and the listener would be gone too early.
    first.remove();
    expect(fakePlayer.listenerCount('progressUpdated')).toBe(1);
    second.remove();
    expect(fakePlayer.listenerCount('progressUpdated')).toBe(0);
  });

  it('removing the listeners ends every write', async () => {
    await playProduct();
    listeners!.remove();
    fakePlayer.reportProgress(40, 600);
    // Finishing c1 would normally write its entry at 0, so this covers track changes as well as
    // reports.
    fakePlayer.finishTrack();
    await jest.advanceTimersByTimeAsync(2000);
    expect(recent()).toEqual([]);
    expect(fakePlayer.listenerCount('progressUpdated')).toBe(0);
  });
});
