/*
 * Runs the waiting queue and the connection handling against in-memory platform fakes, with the
 * test playing the device. A chapter handed to `downloadTracks` or `startDownload` appears in
 * `downloader.started`; the test then moves it on with `begin`, `finish` or `fail`. `flush` lets
 * the promise work behind such a step run before anything is checked. Expectations read three
 * places: what the fake downloader was asked for, which actions were dispatched, and the records
 * in the store.
 */
import { sanityContentLoad } from '../catalogue/slices';
import { shownAlerts } from '../platform/alert/testing';
import { connectionChange } from '../platform/connectivity/testing';
import { downloader } from '../platform/downloader/testing';
import { downloadWaitsMessage, NOTICE_GATHER_MS } from './downloadNotices';
import { downloadFileActions } from './fileActions';
import { cancelDownloads } from './removal';
import {
  catalogue,
  fakeClock,
  flush,
  items,
  seedRunning,
  setup,
  url,
  withQueueTestbed,
} from './testing/queueTestbed';
import { checkQueue, startDownload } from './transfers';
import { connectionBack, connectionLost, downloadTracks } from './waitingQueue';

// The platform facilities are replaced by their in-memory fakes (jest hoists these).
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
// The factory and the `testing` import above get the same module instance, so `downloader.finish`
// here acts on the transfers the code under test started.
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/device/device', () => require('../platform/device/testing'));
jest.mock('../platform/alert/alert', () => require('../platform/alert/testing'));
jest.mock('../platform/lifecycle/lifecycle', () => require('../platform/lifecycle/testing'));

withQueueTestbed();

describe('the waiting queue', () => {
  test('25 chapters start at once while nothing runs', async () => {
    const { dispatch, dispatched } = setup();
    // 25 is above the limit of 20, yet the count compared is the 0 running at the call, so every
    // item passes.
    await downloadTracks(items(25), dispatch);
    expect(downloader.ids()).toEqual(items(25).map((item) => item.id));
    expect(dispatched().some((action) => downloadFileActions.preloadToQueue.match(action))).toBe(false);
  });

  test('with 20 running, 25 chapters wait and none starts', async () => {
    const { dispatch, dispatched } = setup();
    // 20 is not below 20, so every item takes the queueing branch.
    seedRunning(dispatch, 20);
    await downloadTracks(items(25), dispatch);
    expect(downloader.started).toHaveLength(0);
    expect(dispatched().filter((action) => downloadFileActions.preloadToQueue.match(action))).toEqual(
      items(25).map((item) => downloadFileActions.preloadToQueue(item.id, item.url)),
    );
  });

  test('the count is taken once per call: with 19 running, all 25 start', async () => {
    const { dispatch } = setup();
    // 19 is below 20 and is not counted again inside the loop, so 19 + 25 = 44 may run together:
    // the limit decides per call, not per chapter.
    seedRunning(dispatch, 19);
    await downloadTracks(items(25), dispatch);
    expect(downloader.started).toHaveLength(25);
  });

  test('chapters without an address are skipped, and an empty or missing list does nothing', async () => {
    const { dispatch, dispatched } = setup();
    // An item needs both an id and an address; only c2 has both. The skipped ones must not be
    // queued either, hence the empty action list below.
    await downloadTracks(
      [
        { id: 'c1', url: '' },
        { id: 'c2', url: url('c2') },
        { id: '', url: url('c3') },
      ],
      dispatch,
    );
    await downloadTracks([], dispatch);
    await downloadTracks(undefined, dispatch);
    expect(downloader.ids()).toEqual(['c2']);
    expect(dispatched()).toEqual([]);
  });

  test('a transfer that ends starts the waiting files with the addresses of their records', async () => {
    const { dispatch, records } = setup();
    await startDownload({ id: 'first', url: url('first') }, dispatch);
    downloader.begin('first');
    // With `first` begun this makes 20, so the three chapters below have to wait.
    seedRunning(dispatch, 19);
    await downloadTracks(
      [1, 2, 3].map((n) => ({ id: `w${n}`, url: `http://other.test/w${n}.mp3` })),
      dispatch,
    );
    expect(downloader.ids()).toEqual(['first']);

    downloader.finish('first');
    await flush();
    // The first address belongs to `first`, which was started directly.
    expect(downloader.urls().slice(1)).toEqual([1, 2, 3].map((n) => `http://other.test/w${n}.mp3`));
    downloader.begin('w1');
    expect(records().w1).toMatchObject({ isQueued: false, isDownloading: true });
  });

  test('a failed transfer lets the waiting files start too', async () => {
    const { dispatch } = setup();
    await startDownload({ id: 'first', url: url('first') }, dispatch);
    downloader.begin('first');
    // Queued by hand: with one transfer running, `downloadTracks` would start it at once.
    dispatch(downloadFileActions.preloadToQueue('w1', url('w1')));
    downloader.fail('first');
    await flush();
    expect(downloader.ids()).toEqual(['first', 'w1']);
  });

  test('a waiting chapter is started once when two transfers end before it has begun', async () => {
    const { dispatch } = setup();
    for (const id of ['a', 'b']) await startDownload({ id, url: url(id) }, dispatch);
    dispatch(downloadFileActions.preloadToQueue('w1', url('w1')));
    // Both end with no flush between them, so the second end can look at the queue while w1 is
    // started but not yet begun.
    downloader.finish('a');
    downloader.finish('b');
    await flush();
    expect(downloader.ids()).toEqual(['a', 'b', 'w1']);
    // w1 has still not begun, and a further look at the queue must not start it again.
    await checkQueue(dispatch);
    expect(downloader.ids()).toEqual(['a', 'b', 'w1']);
  });

  test('a product downloaded twice in quick succession starts each chapter once', async () => {
    const { dispatch } = setup();
    const product = items(3);
    // `downloadTracks` awaits nothing before its loop is done, so both calls count 0 running and
    // both ask `startDownload` for all three chapters. The repeat has to be caught there.
    await Promise.all([downloadTracks(product, dispatch), downloadTracks(product, dispatch)]);
    expect(downloader.ids()).toEqual(['c1', 'c2', 'c3']);
  });

  test('a download waits for a cache transfer of the same chapter; a cache request gives way to a download', async () => {
    const { dispatch } = setup();
    await startDownload({ id: 'c1', url: url('c1'), subfolder: '/cache/' }, dispatch);
    // Not awaited yet: it settles only after the cache transfer has ended, which the test itself
    // brings about below.
    const download = startDownload({ id: 'c1', url: url('c1') }, dispatch);
    await flush();
    expect(downloader.started.map((item) => item.request.destination)).toEqual(['/docs/cache/c1.tmp']);

    downloader.finish('c1');
    await download;
    expect(downloader.started.map((item) => item.request.destination)).toEqual([
      '/docs/cache/c1.tmp',
      '/docs/c1.tmp',
    ]);
    // The download into the documents directory is still unfinished, so this request adds no third
    // transfer.
    await startDownload({ id: 'c1', url: url('c1'), subfolder: '/cache/' }, dispatch);
    expect(downloader.started).toHaveLength(2);
  });
});

describe('the connection', () => {
  test('going offline fails the running downloads, told once per product, and their return starts them again', async () => {
    fakeClock();
    const { dispatch, store, records } = setup();
    dispatch(sanityContentLoad(catalogue()));
    await downloadTracks([{ id: 'c1', url: url('c1') }, ...items(2, 'x')], dispatch);
    await startDownload({ id: 'k1', url: url('k1'), subfolder: '/cache/' }, dispatch);
    seedRunning(dispatch, 0);
    dispatch(downloadFileActions.preloadToQueue('w1', url('w1')));
    for (const id of ['c1', 'x1', 'x2', 'k1']) downloader.begin(id);

    // `connectionLost` makes no use of its dispatch, so the store has to be told separately that
    // the device is offline.
    dispatch(connectionChange(false));
    await connectionLost(dispatch);
    await flush();
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    expect(downloader.started.map((item) => item.state)).toEqual([
      'stopped',
      'stopped',
      'stopped',
      'stopped',
    ]);
    // Three downloads give two notices: c1 is told under its product's title, x1 and x2 share the
    // general wording, and the cache transfer k1 is not told at all.
    expect(shownAlerts.map((alert) => alert.message)).toEqual([
      downloadWaitsMessage('Calm'),
      downloadWaitsMessage('This programme'),
    ]);
    // The waiting file stays waiting while offline.
    expect(store.getState().downloadFile.w1).toMatchObject({ isQueued: true });

    // x2 must stay away afterwards: `connectionBack` restarts only those cut-off downloads that
    // still have a record.
    await cancelDownloads(['x2'], dispatch);
    dispatch(connectionChange(true));
    await connectionBack(dispatch);
    await flush();
    // The first four ids are the starts from before the cut. c1 and x1 return as cut-off downloads
    // and w1 from the queue; k1 does not, since cache transfers are never noted for a restart.
    expect(downloader.ids().slice(4).sort()).toEqual(['c1', 'w1', 'x1']);
    expect(records().c1).toMatchObject({ isDownloading: false });
  });
});
