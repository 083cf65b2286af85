/*
 * Runs the cache-to-documents copy and the delayed cache fetch against an in-memory file system
 * and downloader. The copy tests plant a file in the cache folder, await the copy, then compare
 * the files left on the device with the records in the store, since the two must agree after
 * success and failure alike. The last test drives the debounce with fake timers and looks at what
 * reached the downloader.
 */
import { sanityContentLoad } from '../catalogue/slices';
import { downloader } from '../platform/downloader/testing';
import { fileSystem, mp3 } from '../platform/fileSystem/testing';
import { cacheFileActions } from './fileActions';
import { copyTracksFromCache, downloadTrackToCache } from './fileCache';
import { catalogue, flush, setup, url, withQueueTestbed } from './testing/queueTestbed';

// The platform facilities are replaced by their in-memory fakes (jest hoists these).
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/device/device', () => require('../platform/device/testing'));
jest.mock('../platform/alert/alert', () => require('../platform/alert/testing'));
jest.mock('../platform/lifecycle/lifecycle', () => require('../platform/lifecycle/testing'));

withQueueTestbed();

describe('the file cache', () => {
  test('copying puts cached chapters into the documents directory and leaves the cached copies', async () => {
    const { dispatch, records } = setup();
    fileSystem.write('/docs/cache/c1.mp3', mp3(3));
    // c2 has no cached file, so its copy returns early and must leave neither a file nor a record.
    await copyTracksFromCache([{ id: 'c1' }, { id: 'c2' }], dispatch);
    expect(fileSystem.files.get('/docs/c1.mp3')?.content).toBe(mp3(3));
    expect(fileSystem.files.has('/docs/cache/c1.mp3')).toBe(true);
    expect([...fileSystem.files.keys()].sort()).toEqual(['/docs/c1.mp3', '/docs/cache/c1.mp3']);
    expect(records()).toEqual({
      c1: expect.objectContaining({ path: '/docs/c1.mp3', bytesDownloaded: 3, fileSize: 3 }),
    });
  });

  test('a copy that fails half-way leaves no file that passes for a download', async () => {
    const { dispatch, records } = setup();
    fileSystem.write('/docs/cache/c1.mp3', mp3(3));
    // The copy to the temporary name succeeds and the rename fails, so the error path has to
    // remove the temporary file.
    fileSystem.failNext('move');
    await copyTracksFromCache([{ id: 'c1' }], dispatch);
    expect([...fileSystem.files.keys()]).toEqual(['/docs/cache/c1.mp3']);
    expect(records()).toEqual({});
  });

  test('a cached copy of the wrong length is dropped and the chapter fetched instead', async () => {
    const { dispatch, records, cached } = setup();
    // Without a catalogue length any non-empty file that begins like audio would pass, and the
    // 5-byte copy would be accepted.
    dispatch(sanityContentLoad(catalogue(4000)));
    fileSystem.write('/docs/cache/c1.mp3', mp3(5));
    dispatch(cacheFileActions.complete('c1', '/docs/cache/c1.mp3', 5, 5));
    await copyTracksFromCache([{ id: 'c1', url: url('c1') }], dispatch);
    expect(fileSystem.files.has('/docs/cache/c1.mp3')).toBe(false);
    expect(cached()).toEqual({});
    expect(downloader.ids()).toEqual(['c1']);
    expect(records()).toEqual({});
  });

  test('three cache requests within a second fetch only the last, 1000 ms after it', async () => {
    jest.useFakeTimers();
    const { dispatch } = setup();
    for (const id of ['c1', 'c2', 'c3']) {
      downloadTrackToCache({ id, url: url(id), title: id, artwork: '', artist: '' }, dispatch);
      jest.advanceTimersByTime(400);
    }
    // The calls came at 0, 400 and 800 ms and the clock stands at 1200, so this reaches 1799, one
    // short of 800 + 1000.
    jest.advanceTimersByTime(599);
    await flush();
    expect(downloader.started).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(downloader.started.map((item) => item.request.destination)).toEqual(['/docs/cache/c3.tmp']);
  });
});
