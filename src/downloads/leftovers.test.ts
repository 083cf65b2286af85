/*
 * Checks how stored records, files on the device and transfers the downloader still knows are
 * brought back into agreement. A test seeds records by dispatching actions, files by writing to
 * the fake file system and earlier transfers through the fake downloader, then runs
 * repairDownloads or downloadCheck and reads the results back. A chapter started with
 * startDownload is claimed by the current run and must be left alone, while one seeded only by an
 * action has no claim and counts as abandoned.
 */
import { sanityContentLoad } from '../catalogue/slices';
import { connectionChange } from '../platform/connectivity/testing';
import { downloader } from '../platform/downloader/testing';
import { fileSystem, mp3 } from '../platform/fileSystem/testing';
import { cacheFileActions, downloadFileActions } from './fileActions';
import { downloadCheck, repairDownloads } from './leftovers';
import { catalogue, flush, infoLog, setup, url, withQueueTestbed } from './testing/queueTestbed';
import { startDownload } from './transfers';

// The platform facilities are replaced by their in-memory fakes (jest hoists these).
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
// The factory hands out the same fake module imported above, so what a test sets on `downloader`
// is what the code under test meets.
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/device/device', () => require('../platform/device/testing'));
jest.mock('../platform/alert/alert', () => require('../platform/alert/testing'));
jest.mock('../platform/lifecycle/lifecycle', () => require('../platform/lifecycle/testing'));

// Registers the hooks that reset the fakes before each test and fail transfers still running after
// it, so no claim reaches the next test.
withQueueTestbed();

describe('repairDownloads', () => {
  test('records claiming files that are missing or of the wrong length go, with the broken files; others stay', async () => {
    const { dispatch, records, cached } = setup();
    // Gives c1 an asset of 4 bytes under product p1. The other ids are not in the catalogue, so no
    // length or product is known for them.
    dispatch(sanityContentLoad(catalogue(4)));
    // Records 4 of 4 bytes whatever the file holds: "whole" has 18 bytes and still stays, because
    // the record's own figures do not decide.
    const done = (id: string, path: string) => downloadFileActions.complete(id, path, 4, 4);
    fileSystem.write('/docs/c1.mp3', mp3(4));
    fileSystem.write('/docs/whole.mp3', mp3(18));
    // No record names this file. The repair walks records, not folders, so it is still there at
    // the end.
    fileSystem.write('/docs/short.mp3', mp3(1));
    // Of the catalogue's length, but a page, not audio.
    fileSystem.write('/docs/page.mp3', '<!do');
    dispatch(done('page', '/docs/page.mp3'));
    dispatch(done('c1', '/docs/c1.mp3'));
    dispatch(done('whole', '/docs/whole.mp3'));
    dispatch(done('gone', '/docs/gone.mp3'));
    // Marked as running, so the repair passes it over in both calls although it has no file.
    dispatch(downloadFileActions.addToQueue('running', url('running'), 10));
    dispatch(cacheFileActions.complete('cached', '/docs/cache/cached.mp3', 4, 4));

    // No record belongs to product "elsewhere": c1 is in p1 and the rest have no known product. So
    // even "gone", which has no file, keeps its record.
    await repairDownloads(dispatch, ['elsewhere']);
    expect(Object.keys(records()).sort()).toEqual(['c1', 'gone', 'page', 'running', 'whole']);

    // Now 2 bytes where the catalogue names 4, so the second call, made without product ids, drops
    // c1's record and file.
    fileSystem.write('/docs/c1.mp3', mp3(2));
    await repairDownloads(dispatch);
    expect(Object.keys(records()).sort()).toEqual(['running', 'whole']);
    expect(cached()).toEqual({});
    expect([...fileSystem.files.keys()].sort()).toEqual(['/docs/short.mp3', '/docs/whole.mp3']);
  });
});

describe('downloadCheck', () => {
  test('stops every leftover transfer, removes both records and both files, and every temporary file no transfer writes', async () => {
    const { dispatch, records, cached } = setup();
    // The downloader knows these two, but this run holds no claim on them, which is what makes
    // them leftovers.
    const leftovers = ['a', 'b'].map((id) => downloader.leftover(id));
    dispatch(downloadFileActions.complete('a', '/docs/a.mp3', 1, 1));
    dispatch(cacheFileActions.complete('a', '/docs/cache/a.mp3', 1, 1));
    // For b there is only a running record and, below, a temporary file.
    dispatch(downloadFileActions.addToQueue('b', url('b'), 10));
    dispatch(downloadFileActions.complete('keep', '/docs/keep.mp3', 1, 1));
    // A transfer cut off in an earlier run that no downloader knows any more left "gone.tmp".
    for (const file of [
      '/docs/a.mp3',
      '/docs/cache/a.mp3',
      '/docs/b.tmp',
      '/docs/keep.mp3',
      '/docs/cache/gone.tmp',
    ])
      fileSystem.write(file);

    await downloadCheck(dispatch);

    expect(leftovers.map((item) => item.stopped)).toEqual([true, true]);
    expect(infoLog()).toHaveBeenCalledWith(' - stopped task ', 'a');
    expect(infoLog()).toHaveBeenCalledWith(' - stopped task ', 'b');
    // "keep" has no transfer and is not marked running, so none of the steps touches it.
    expect(Object.keys(records())).toEqual(['keep']);
    expect(cached()).toEqual({});
    // b had no ".mp3" anywhere: those deletions fail and are ignored.
    expect([...fileSystem.files.keys()].sort()).toEqual(['/docs/keep.mp3']);
    // Nothing blocks b any more: it starts again at once.
    await startDownload({ id: 'b', url: url('b') }, dispatch);
    // The leftovers are not listed here; the single "b" is the new start.
    expect(downloader.ids()).toEqual(['b']);
  });

  test('transfers that completed while the app was closed are taken over, into the folder they were written to', async () => {
    const { dispatch, records, cached } = setup();
    const finished = { bytesDownloaded: 500, bytesTotal: 500 };
    // d and c differ only in where their temporary file lies. The documents folder is tried first,
    // so c is found on the second try and becomes a cache record.
    const kept = ['d', 'c'].map((id) => downloader.leftover(id, finished));
    // Finished, but its file is gone or short: nothing to take over, so each is cleared away.
    const dropped = ['lost', 'short'].map((id) => downloader.leftover(id, finished));
    fileSystem.write('/docs/d.tmp', mp3(500));
    fileSystem.write('/docs/cache/c.tmp', mp3(500));
    // 200 bytes against the 500 the transfer reported, so the size check refuses it.
    fileSystem.write('/docs/short.tmp', mp3(200));

    await downloadCheck(dispatch);

    expect(records().d).toMatchObject({
      path: '/docs/d.mp3',
      bytesDownloaded: 500,
      fileSize: 500,
      progress: 100,
    });
    expect(cached().c).toMatchObject({ path: '/docs/cache/c.mp3', isDownloading: false });
    expect(records().c).toBeUndefined();
    // "short.tmp" is gone through the final sweep, since dropping a leftover deletes only the
    // ".mp3" names.
    expect([...fileSystem.files.keys()].sort()).toEqual(['/docs/cache/c.mp3', '/docs/d.mp3']);
    expect(kept.map((item) => item.stopped)).toEqual([false, false]);
    // Transfers are dealt with one after another, so the order of the leftovers is kept.
    expect(downloader.handled).toEqual(['d', 'c']);
    expect(dropped.map((item) => item.stopped)).toEqual([true, true]);
    expect(records().short).toBeUndefined();
  });

  test('offline it logs "no connection" and stops nothing', async () => {
    const { dispatch, records } = setup();
    const leftover = downloader.leftover('a');
    // Online, this record would be removed along with its transfer; offline the check returns
    // before it looks at either.
    dispatch(downloadFileActions.addToQueue('a', url('a'), 10));
    dispatch(connectionChange(false));
    await downloadCheck(dispatch);
    expect(infoLog()).toHaveBeenCalledWith('no connection');
    expect(leftover.stopped).toBe(false);
    expect(records().a.isDownloading).toBe(true);
  });

  test("this run's own transfers go on; records whose transfer is gone count as failed", async () => {
    const { dispatch, records, cached } = setup();
    // Going through startDownload claims "mine", and that claim spares its transfer, temporary
    // file and record below.
    await startDownload({ id: 'mine', url: url('mine') }, dispatch);
    downloader.begin('mine');
    // Left running by a run that ended; no downloader knows it any more.
    dispatch(downloadFileActions.addToQueue('lost', url('lost'), 10));
    dispatch(cacheFileActions.addToQueue('lostCache', url('lostCache'), 10));

    await downloadCheck(dispatch);

    expect(records().mine.isDownloading).toBe(true);
    expect(fileSystem.files.has('/docs/mine.tmp')).toBe(true);
    // The record is marked as failed, not removed, so the chapter can be fetched again.
    expect(records().lost).toMatchObject({ isDownloading: false, path: '' });
    expect(cached().lostCache.isDownloading).toBe(false);
    // Finishing normally shows that the check left the claim and the temporary file usable.
    downloader.finish('mine');
    await flush();
    expect(records().mine.path).toBe('/docs/mine.mp3');
  });
});
