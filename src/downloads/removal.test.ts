/*
 * Starts downloads and cache fetches through the queue's own functions, then ends them with
 * cancelDownloads or removeAllAudio and compares the downloader, the records and the files. Both
 * tests finish by starting c1 again, which works only once the stopped transfer has released its
 * claim. The fake clock is set before anything is scheduled, so delayed notices and cache fetches
 * can be run out by hand.
 */
import { shownAlerts } from '../platform/alert/testing';
import { downloader } from '../platform/downloader/testing';
import { fileSystem } from '../platform/fileSystem/testing';
import { NOTICE_GATHER_MS } from './downloadNotices';
import { cacheFileActions, downloadFileActions } from './fileActions';
import { CACHE_DEBOUNCE_MS, downloadTrackToCache } from './fileCache';
import { cancelDownloads, removeAllAudio } from './removal';
import { fakeClock, flush, items, setup, url, withQueueTestbed } from './testing/queueTestbed';
import { startDownload } from './transfers';
import { downloadTracks } from './waitingQueue';

// The platform facilities are replaced by their in-memory fakes (jest hoists these).
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/device/device', () => require('../platform/device/testing'));
jest.mock('../platform/alert/alert', () => require('../platform/alert/testing'));
jest.mock('../platform/lifecycle/lifecycle', () => require('../platform/lifecycle/testing'));

withQueueTestbed();

describe('cancelDownloads', () => {
  test('cancelling stops running and waiting chapters, removes their temporary files and records, and reports nothing', async () => {
    fakeClock();
    const { dispatch, records } = setup();
    // Both chapters get a transfer at once; only c1 goes on to report progress, so c2 is cancelled
    // before it has begun.
    await downloadTracks(items(2), dispatch);
    downloader.begin('c1');
    downloader.progress('c1', 400);
    // c3 is waiting and has no transfer, so cancelling it only drops the record.
    dispatch(downloadFileActions.preloadToQueue('c3', url('c3')));
    await cancelDownloads(['c1', 'c2', 'c3'], dispatch);
    expect(downloader.started.map((item) => item.state)).toEqual(['stopped', 'stopped']);
    expect(records()).toEqual({});
    expect(fileSystem.files.size).toBe(0);
    // A late error from the stopped c1. The transfer was settled before the stop, so this must
    // neither bring a record back nor raise a notice.
    downloader.started[0].handlers.error({ error: 'stopped', errorCode: -1 });
    await flush();
    // Runs out the time in which notices are gathered; without it an empty alert list would prove
    // nothing.
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    expect(records()).toEqual({});
    expect(shownAlerts).toEqual([]);
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    expect(downloader.ids()).toEqual(['c1', 'c2', 'c1']);
  });
});

describe('removeAllAudio', () => {
  test('stops every transfer, drops every record and deletes every audio file, and nothing else', async () => {
    fakeClock();
    const { dispatch, records, cached } = setup();
    // Known to the downloader alone, with no record or claim, so it is reached only through the
    // list of existing transfers.
    const earlier = downloader.leftover('old');
    await downloadTracks(items(2), dispatch);
    downloader.begin('c1');
    await startDownload({ id: 'k1', url: url('k1'), subfolder: '/cache/' }, dispatch);
    // A waiting record without a transfer; it goes with the other records.
    dispatch(downloadFileActions.preloadToQueue('w1', url('w1')));
    dispatch(downloadFileActions.complete('done', '/docs/done.mp3', 1, 1));
    dispatch(cacheFileActions.complete('kept', '/docs/cache/kept.mp3', 1, 1));
    // A cache fetch asked for but not yet begun.
    downloadTrackToCache({ id: 'later', url: url('later') }, dispatch);
    // The last path is not audio and lies in a sub-folder. Only names ending in ".mp3" or ".tmp"
    // in the documents and cache folders are deleted, so it must survive.
    for (const file of ['/docs/done.mp3', '/docs/cache/kept.mp3', '/docs/c1.tmp', '/docs/SQLite/kv.db'])
      fileSystem.write(file);

    await removeAllAudio(dispatch);
    // Twice the debounce time: had the fetch of "later" not been cancelled, it would start here
    // and show up among the started transfers below.
    jest.advanceTimersByTime(CACHE_DEBOUNCE_MS * 2);
    await flush();

    expect(earlier.stopped).toBe(true);
    // k1 shows that cache transfers are stopped too, whereas cancelDownloads passes over them.
    expect(downloader.started.map((item) => [item.request.id, item.state])).toEqual([
      ['c1', 'stopped'],
      ['c2', 'stopped'],
      ['k1', 'stopped'],
    ]);
    expect(records()).toEqual({});
    expect(cached()).toEqual({});
    expect([...fileSystem.files.keys()]).toEqual(['/docs/SQLite/kv.db']);
    // Nothing stays claimed: the same chapter downloads again at once.
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    expect(downloader.ids()).toEqual(['c1', 'c2', 'k1', 'c1']);
  });
});
