/*
 * Drives the download queue against in-memory platform fakes and a store built from the app's own
 * slice table. A test starts transfers through the queue's functions, then plays the downloader's
 * part with begin, progress, finish or fail, and reads the outcome from the store's records, the
 * fake files and the alerts. Finishing and failing set off promise chains, so flush() has to run
 * before their results are checked. The fakes and the queue's claims on chapters outlive a single
 * test, which is why the fakes are reset before each one and running transfers are failed after
 * it.
 */
import { connectionChange } from '../platform/connectivity/testing';
import { setAndroid } from '../platform/device/testing';
import { downloader } from '../platform/downloader/testing';
import { fileSystem, mp3 } from '../platform/fileSystem/testing';
import { createFakeStorage } from '../platform/storage/testing';
import { sliceTable } from '../app/sliceTable';
import { buildStore, type AppDispatch } from '../state/store';
import {
  CACHE_DEBOUNCE_MS,
  cancelDownloads,
  checkQueue,
  connectionBack,
  connectionLost,
  copyTracksFromCache,
  downloadCheck,
  downloadTrackToCache,
  downloadTracks,
  removeAllAudio,
  repairDownloads,
  STALL_MS,
  startDownload,
} from './downloadQueue';
import { comeBack, leave } from '../platform/lifecycle/testing';
import { sanityContentLoad } from '../catalogue/slices';
import { shownAlerts } from '../platform/alert/testing';
import {
  DOWNLOAD_FAILED_TITLE,
  downloadWaitsMessage,
  NOTICE_GATHER_MS,
  showWaitingNotices,
} from './downloadNotices';
import { cacheFileActions, downloadFileActions } from './fileActions';
import { documentsDirectory } from './files';

// The platform facilities are replaced by their in-memory fakes (jest hoists these).
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
// The factory hands out the same module that the tests import, so the queue and the tests share
// one downloader and its list of started transfers.
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/device/device', () => require('../platform/device/testing'));
jest.mock('../platform/alert/alert', () => require('../platform/alert/testing'));
jest.mock('../platform/lifecycle/lifecycle', () => require('../platform/lifecycle/testing'));

/**
 * Captured once at load from Node's own timers module, so flush() still gets its turns after a
 * test has installed fake timers.
 */
const { setImmediate: realImmediate } = jest.requireActual<typeof import('timers')>('timers');
/** Lets every pending promise chain run to its end. */
const flush = async () => {
  // Pending promise callbacks run before each turn resolves; several turns give chains that
  // schedule further work the room to go on.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => realImmediate(resolve));
};

const HOUR = 3_600_000;
const url = (id: string) => `http://media.test/${id}.mp3`;
/**
 * Ids count from 1: items(2, 'x') gives x1 and x2, each with its own address.
 */
const items = (count: number, prefix = 'c') =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}`, url: url(`${prefix}${i + 1}`) }));

/** Product "Calm" with chapter c1, whose audio asset is `size` bytes long (none: no size). */
const catalogue = (size?: number) => [
  { _id: 'p1', _type: 'product', isPublished: true, name: 'Calm', chapters: [{ _ref: 'c1' }] },
  {
    _id: 'c1',
    _type: 'chapter',
    isPublished: true,
    name: 'One',
    parentProduct: { _ref: 'p1' },
    audiofile: { asset: { _ref: 'a1' } },
  },
  { _id: 'a1', _type: 'sanity.fileAsset', url: url('c1'), ...(size ? { size } : {}) },
];

/**
 * The console spies of the current test, log first and error second; errorLog() and infoLog()
 * depend on that order.
 */
let logs: jest.SpyInstance[];

/**
 * Gives a test its own store and storage, so no record carries over from another test.
 * dispatched() lists the plain actions sent through the spy, in order; functions passed to
 * dispatch are filtered out.
 */
function setup() {
  const { store } = buildStore(sliceTable, createFakeStorage());
  const dispatch = store.dispatch as AppDispatch;
  // The spy passes each call on to the real dispatch, so an action changes the store and is
  // recorded as well.
  const spy = jest.fn(dispatch) as unknown as AppDispatch & jest.Mock;
  return {
    store,
    dispatch: spy,
    // Reads the state at each call, so a test that calls it again after a step sees the new
    // records.
    records: () => store.getState().downloadFile,
    cached: () => store.getState().cacheFile,
    dispatched: () =>
      (spy.mock.calls as unknown[][]).map(([action]) => action).filter((a) => typeof a === 'object'),
  };
}

/** `count` documents-directory records that say their transfer runs. */
function seedRunning(dispatch: AppDispatch, count: number) {
  // These ids have records but no transfer in the fake downloader. They raise the number of
  // running downloads without anything that could finish or fail.
  for (let i = 1; i <= count; i++) dispatch(downloadFileActions.addToQueue(`busy${i}`, url(`busy${i}`), 10));
}

const errorLog = () => logs[1];
const infoLog = () => logs[0];

beforeEach(() => {
  // Emptied in place, because the fake alert module and the tests hold the same array.
  shownAlerts.length = 0;
  fileSystem.reset();
  downloader.reset();
  setAndroid(false);
  logs = [jest.spyOn(console, 'log').mockImplementation(), jest.spyOn(console, 'error').mockImplementation()];
});

afterEach(async () => {
  // Transfers a test left running would keep their chapters claimed.
  for (const item of downloader.started) if (item.state === 'running') downloader.fail(item.request.id);
  // Lets the clean-up of the transfers just failed end here, so that it cannot run into the next
  // test.
  await flush();
  // Those failures may have opened a new round of notices. Left open, it would take in the next
  // test's notices without starting a timer for them, since a timer is set only when no round is
  // waiting.
  showWaitingNotices();
  // Comes after the notices are shown, because that call clears a timer which may belong to the
  // fake clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('startDownload', () => {
  test('a transfer runs from begin to done and leaves only the ".mp3"', async () => {
    const { dispatch, records } = setup();
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    // The transfer writes to a ".tmp" name; the chapter gets its ".mp3" name once the transfer has
    // ended well.
    expect(downloader.started[0].request).toEqual({
      id: 'c1',
      url: url('c1'),
      destination: '/docs/c1.tmp',
      metadata: {},
    });

    downloader.begin('c1', 4000);
    expect(records().c1).toMatchObject({
      url: url('c1'),
      expectedBytes: 4000,
      isDownloading: true,
      progress: 0,
    });
    // 1000 of 4000 bytes makes 25 percent.
    downloader.progress('c1', 1000, 4000);
    expect(records().c1.progress).toBe(25);

    downloader.finish('c1', 4000);
    // Moving the file and completing the record happen in promises, after the downloader's call
    // has returned.
    await flush();
    expect([...fileSystem.files.keys()]).toEqual(['/docs/c1.mp3']);
    expect(records().c1).toMatchObject({
      path: '/docs/c1.mp3',
      bytesDownloaded: 4000,
      fileSize: 4000,
      progress: 100,
    });
    expect(records().c1.isDownloading).toBe(false);
    // The downloader is told once that the finished transfer has been dealt with.
    expect(downloader.handled).toEqual(['c1']);
  });

  test('a cache transfer goes into the "cache" folder, created on the way, and into the cache records', async () => {
    const { dispatch, records, cached } = setup();
    // The subfolder picks both the directory and the slice: "/cache/" leads to the cacheFile
    // records, no subfolder to downloadFile.
    await startDownload({ id: 'c1', url: url('c1'), subfolder: '/cache/' }, dispatch);
    expect(downloader.started[0].request.destination).toBe('/docs/cache/c1.tmp');
    downloader.begin('c1');
    downloader.finish('c1');
    await flush();
    expect(cached().c1).toMatchObject({ path: '/docs/cache/c1.mp3', progress: 100 });
    expect(records()).toEqual({});
    expect(fileSystem.files.has('/docs/cache/c1.tmp')).toBe(false);
  });

  test.each([
    ['documents directory', '/', '/docs/c1.mp3', 'downloadFile'],
    ['cache folder', '/cache/', '/docs/cache/c1.mp3', 'cacheFile'],
  ] as const)(
    'a final file already in the %s completes with its own size and starts nothing',
    async (_, subfolder, file, slice) => {
      const made = setup();
      // No catalogue is loaded, so there is no length to hold against the file, and its own 5
      // bytes become both bytesDownloaded and fileSize.
      fileSystem.write(file, mp3(5));
      await startDownload({ id: 'c1', url: url('c1'), subfolder }, made.dispatch);
      expect(downloader.started).toHaveLength(0);
      expect(made.store.getState()[slice].c1).toMatchObject({ path: file, bytesDownloaded: 5, fileSize: 5 });
    },
  );

  test('a final file of another length than the catalogue names is fetched afresh', async () => {
    const made = setup();
    // The catalogue names 4000 bytes and the file has 4, so it counts as broken: it is deleted and
    // a transfer takes its place.
    made.dispatch(sanityContentLoad(catalogue(4000)));
    fileSystem.write('/docs/c1.mp3', mp3(4));
    await startDownload({ id: 'c1', url: url('c1') }, made.dispatch);
    expect(downloader.ids()).toEqual(['c1']);
    expect(fileSystem.files.has('/docs/c1.mp3')).toBe(false);
  });

  test('a temporary file an hour old blocks the transfer; one three hours old is replaced', async () => {
    // The clock stands still, so the ages are exact and the new file's time can be compared with
    // Date.now() at the end. The test pins the age limit only to somewhere between one hour and
    // three.
    jest.useFakeTimers({ now: Date.parse('2025-03-01T12:00:00Z') });
    const { dispatch, records, dispatched } = setup();
    fileSystem.write('/docs/young.tmp');
    fileSystem.touch('/docs/young.tmp', Date.now() - HOUR);
    fileSystem.write('/docs/old.tmp');
    fileSystem.touch('/docs/old.tmp', Date.now() - 3 * HOUR);
    // The record ends up complete, to show that replacing a stale temporary file also removes the
    // record that goes with it.
    dispatch(downloadFileActions.error('old'));
    dispatch(downloadFileActions.complete('old', '/docs/old.mp3', 1, 1));

    await startDownload({ id: 'young', url: url('young') }, dispatch);
    await startDownload({ id: 'old', url: url('old') }, dispatch);

    expect(downloader.ids()).toEqual(['old']);
    expect(fileSystem.files.has('/docs/young.tmp')).toBe(true);
    expect(dispatched()).toContainEqual(downloadFileActions.remove('old'));
    expect(records().old).toBeUndefined();
    // The time is now, not three hours back, so this is a new file and not the old one carried on.
    expect(fileSystem.files.get('/docs/old.tmp')!.modified).toBe(Date.now());
  });

  test.each([
    ['no id', { url: url('c1') }],
    ['no address', { id: 'c1' }],
    ['an empty address', { id: 'c1', url: '' }],
  ])('an item with %s starts and reports nothing', async (_, item) => {
    const { dispatch, dispatched } = setup();
    await startDownload(item, dispatch);
    expect(downloader.started).toHaveLength(0);
    expect(dispatched()).toEqual([]);
    // A missing id or address is passed over in silence; it does not count as a failed start.
    expect(errorLog()).not.toHaveBeenCalled();
  });

  test.each([
    ['a file-system call fails', () => fileSystem.failNext('exists'), 'c1'],
    [
      'the downloader refuses',
      () =>
        jest.spyOn(downloader, 'startTransfer').mockImplementation(() => {
          // Thrown from the start call itself, unlike a transfer that fails later through its
          // error handler.
          throw new Error('refused');
        }),
      'c1',
    ],
    ['the id would lead out of its folder', () => undefined, '../../evil'],
  ])('when %s, "start download error" is logged and nothing dispatched', async (_, arrange, id) => {
    const { dispatch, dispatched } = setup();
    // The last case arranges nothing: the id becomes part of the file name, and "../../evil" would
    // lead out of the documents directory, so the id alone has to make the start fail.
    arrange();
    await startDownload({ id, url: url('c1') }, dispatch);
    expect(errorLog()).toHaveBeenCalledWith('start download error', expect.any(Error));
    // A start that fails leaves neither a record nor a file behind, so there is nothing to undo
    // afterwards.
    expect(dispatched()).toEqual([]);
    expect([...fileSystem.files.keys()]).toEqual([]);
  });

  test('a failed transfer is logged, marked failed and leaves no temporary file, so a retry starts at once', async () => {
    const { dispatch, records } = setup();
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    downloader.begin('c1');
    downloader.progress('c1', 400);
    downloader.fail('c1', 'net::ERR_INTERNET_DISCONNECTED');
    await flush();
    expect(errorLog()).toHaveBeenCalledWith('...download error', 'net::ERR_INTERNET_DISCONNECTED');
    expect(records().c1).toMatchObject({ path: '', isDownloading: false, isQueued: false });
    // A temporary file left here would be younger than the age limit and would block the second
    // start below.
    expect(fileSystem.files.size).toBe(0);

    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    expect(downloader.ids()).toEqual(['c1', 'c1']);
  });

  test('a finished file that cannot be moved into place counts as failed, never as complete', async () => {
    const { dispatch, records, dispatched } = setup();
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    downloader.begin('c1');
    // The transfer itself succeeds; what fails is the move from ".tmp" to ".mp3" that follows it.
    fileSystem.failNext('move', new Error('disk full'));
    downloader.finish('c1');
    await flush();
    expect(errorLog()).toHaveBeenCalledWith('...download error', new Error('disk full'));
    // The actions are checked as well as the record, because a completion that was undone at once
    // could leave the same record.
    expect(dispatched().map((action) => (action as { type: string }).type)).not.toContain(
      downloadFileActions.complete.type,
    );
    expect(records().c1).toMatchObject({ path: '', isDownloading: false });
    expect(fileSystem.files.size).toBe(0);
    // The transfer has ended even though its file was lost, so the downloader is still told that
    // it has been handled.
    expect(downloader.handled).toEqual(['c1']);
  });

  // [case, catalogue size, announced length, content type, bytes written, downloaded?]
  test.each([
    ['an audio answer of the announced length', 4000, 4000, 'audio/mpeg', 4000, true],
    ['a generic binary answer', undefined, 4000, 'application/octet-stream; charset=x', 4000, true],
    ['a platform that cannot tell the type', undefined, 4000, undefined, 4000, true],
    ['no announced length, the catalogue length written', 4000, -1, 'audio/mpeg', 4000, true],
    ['no announced length and no catalogue length', undefined, -1, 'audio/mpeg', 10, true],
    ['an HTML page', 4000, 4000, 'text/html; charset=utf-8', 4000, false],
    ['no content type at all', 4000, 4000, '', 4000, false],
    ['fewer bytes than announced', undefined, 4000, 'audio/mpeg', 2000, false],
    ['no announced length, fewer bytes than the catalogue names', 4000, -1, 'audio/mpeg', 2000, false],
    ['an empty body', undefined, -1, 'audio/mpeg', 0, false],
  ] as const)('%s', async (_, size, announced, contentType, written, downloaded) => {
    // The clock is faked for the gathering time of the notices, while setImmediate stays real so
    // that asynchronous steps go on without moving the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { dispatch, store, records } = setup();
    dispatch(sanityContentLoad(catalogue(size)));
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    // An announced length of -1 means that the answer named none. The catalogue's length then
    // decides; with neither, 10 bytes are accepted and 0 are not. An undefined content type, which
    // the platform could not tell, passes, while an empty one is refused.
    downloader.begin('c1', announced, contentType);
    await flush();
    // A refused content type can end the transfer as early as begin, so finish is called only
    // while it still runs.
    if (downloader.started[0].state === 'running') downloader.finish('c1', written);
    await flush();
    // Failure notices are held back for this long, so without the step no alert would have been
    // shown yet.
    jest.advanceTimersByTime(NOTICE_GATHER_MS);

    expect(Boolean(records().c1.path)).toBe(downloaded);
    expect(records().c1.isDownloading).toBe(false);
    expect([...fileSystem.files.keys()]).toEqual(downloaded ? ['/docs/c1.mp3'] : []);
    if (downloaded) expect(records().c1.fileSize).toBe(written);
    // The notice can say "Calm" because the catalogue ties chapter c1 to product p1; without that
    // link it would say "This programme".
    expect(shownAlerts.map((alert) => alert.message)).toEqual(
      downloaded ? [] : ['Calm could not be downloaded. Try again.'],
    );
    if (!downloaded) {
      // Nothing is left to block a retry.
      await startDownload({ id: 'c1', url: url('c1') }, dispatch);
      // The same id twice shows that the second start was neither blocked by a file nor turned
      // away as still running.
      expect(downloader.ids()).toEqual(['c1', 'c1']);
      expect(store.getState().downloadFile.c1.isDownloading).toBe(false);
    }
  });

  // A sign-in page can arrive with an audio content type and a matching length, so in these cases
  // the opening bytes have to give it away.
  const page = '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>';
  // Makes one character per byte, so a string's length can serve as the file's length.
  const bytes = (...codes: number[]) => String.fromCharCode(...codes);
  // Fills up to 4000 characters, the length that the catalogue and the answer both name in the
  // cases using it, so the opening bytes alone decide.
  const pad = (start: string, length = 4000) => start + 'x'.repeat(length - start.length);
  // [case, catalogue size, announced length, content encoding, content type, what is written, downloaded?]
  test.each([
    ['a shorter length announced, and no more sent', 4000, 2000, '', 'audio/mpeg', mp3(2000), false],
    ['an HTML page sent as audio', undefined, page.length, '', 'audio/mpeg', page, false],
    ['an HTML page sent as plain bytes', undefined, page.length, '', 'application/octet-stream', page, false],
    ['gzip-encoded audio, whole once decoded', 4000, 3100, 'gzip', 'audio/mpeg', mp3(4000), true],
    ['gzip-encoded audio the platform could not tell', 4000, 3100, undefined, 'audio/mpeg', mp3(4000), true],
    ['gzip-encoded audio without a catalogue length', undefined, 3100, 'gzip', 'audio/mpeg', mp3(4000), true],
    ['gzip-encoded audio, short once decoded', 4000, 3100, 'gzip', 'audio/mpeg', mp3(3900), false],
    [
      'lengths that differ where the platform cannot tell the encoding',
      undefined,
      3100,
      undefined,
      'audio/mpeg',
      mp3(4000),
      false,
    ],
    ['MP3 with an ID3 tag', 4000, 4000, '', 'audio/mpeg', pad('ID3'), true],
    ['AAC in ADTS frames', 4000, 4000, '', 'audio/aac', pad(bytes(0xff, 0xf1)), true],
    ['M4A', 4000, 4000, '', 'audio/mp4', pad(bytes(0, 0, 0, 0x20) + 'ftypM4A '), true],
    ['Ogg', 4000, 4000, '', 'audio/ogg', pad('OggS'), true],
    ['WAV', 4000, 4000, '', 'audio/wav', pad('RIFF' + bytes(0, 0, 0, 0) + 'WAVE'), true],
    ['M4A claimed, an MP3 frame found', 4000, 4000, '', 'audio/mp4', mp3(4000), false],
    ['plain bytes that begin like Ogg', 4000, 4000, '', 'application/octet-stream', pad('OggS'), true],
  ] as const)('%s', async (_, size, announced, encoding, contentType, content, downloaded) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { dispatch, records } = setup();
    // The catalogue's length overrules the answer's: 2000 bytes announced and 2000 received still
    // fail when the catalogue names 4000.
    dispatch(sanityContentLoad(catalogue(size)));
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    // With gzip the announced 3100 counts encoded bytes while the file holds decoded ones, so the
    // two are not compared. The catalogue's 4000 still is, which is why 3900 decoded bytes fail.
    downloader.begin('c1', announced, contentType, encoding);
    // When the encoding is undefined, 4000 bytes against 3100 announced pass if the catalogue
    // names 4000 too. Without a catalogue length nothing explains the difference, and the file is
    // refused.
    downloader.finish('c1', content.length, content.length, content);
    await flush();
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    // A specific audio type has to match the opening bytes: an MP3 frame sent as audio/mp4 is
    // refused. A generic binary type claims no format, so Ogg bytes pass under it.
    expect(Boolean(records().c1.path)).toBe(downloaded);
    expect([...fileSystem.files.keys()]).toEqual(downloaded ? ['/docs/c1.mp3'] : []);
    if (downloaded) expect(records().c1.fileSize).toBe(content.length);
    expect(shownAlerts.map((alert) => alert.message)).toEqual(
      downloaded ? [] : ['Calm could not be downloaded. Try again.'],
    );
  });

  test('chapters of one product failing together make one notice; cache transfers make none', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { dispatch } = setup();
    dispatch(sanityContentLoad(catalogue()));
    // Only c1 is in the catalogue. x1 and x2 have no known product, so they fall under one shared
    // key and make a single notice for "This programme".
    await downloadTracks([{ id: 'c1', url: url('c1') }, ...items(2, 'x')], dispatch);
    await startDownload({ id: 'c9', url: url('c9'), subfolder: '/cache/' }, dispatch);
    // c9 is the cache transfer. It fails along with the others but adds no third notice.
    for (const id of ['c1', 'x1', 'x2', 'c9']) downloader.fail(id);
    await flush();
    // The first failure starts the timer; those that follow join its round without making the wait
    // longer.
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    expect(shownAlerts).toEqual([
      expect.objectContaining({
        title: DOWNLOAD_FAILED_TITLE,
        message: 'Calm could not be downloaded. Try again.',
      }),
      expect.objectContaining({ message: 'This programme could not be downloaded. Try again.' }),
    ]);
  });

  test('cancelling stops running and waiting chapters, removes their temporary files and records, and reports nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { dispatch, records } = setup();
    await downloadTracks(items(2), dispatch);
    downloader.begin('c1');
    downloader.progress('c1', 400);
    // c3 waits without a transfer, so cancelling it means dropping a record; there is nothing to
    // stop.
    dispatch(downloadFileActions.preloadToQueue('c3', url('c3')));
    await cancelDownloads(['c1', 'c2', 'c3'], dispatch);
    expect(downloader.started.map((item) => item.state)).toEqual(['stopped', 'stopped']);
    expect(records()).toEqual({});
    expect(fileSystem.files.size).toBe(0);
    // A stopped transfer may still report an error afterwards. For a cancelled chapter that must
    // neither bring the record back nor raise a notice.
    downloader.started[0].handlers.error({ error: 'stopped', errorCode: -1 });
    await flush();
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    expect(records()).toEqual({});
    expect(shownAlerts).toEqual([]);
    // Cancelling also gives up the claim on the chapter, so the same id can start again straight
    // away.
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    expect(downloader.ids()).toEqual(['c1', 'c2', 'c1']);
  });

  test('the documents directory is the file system one on Android and the downloader one on iOS', () => {
    // The downloader's path ends in a slash, which is dropped from the result.
    jest.spyOn(downloader, 'documentsDirectory').mockReturnValue('/ios/Documents/');
    expect(documentsDirectory()).toBe('/ios/Documents');
    setAndroid(true);
    expect(documentsDirectory()).toBe('/docs');
  });
});

describe('the waiting queue', () => {
  test('25 chapters start at once while nothing runs', async () => {
    const { dispatch, dispatched } = setup();
    // What counts is how many run already, not how many are asked for: 25 is more than the 20 that
    // make chapters wait in the next test, yet all start.
    await downloadTracks(items(25), dispatch);
    expect(downloader.ids()).toEqual(items(25).map((item) => item.id));
    expect(dispatched().some((action) => downloadFileActions.preloadToQueue.match(action))).toBe(false);
  });

  test('with 20 running, 25 chapters wait and none starts', async () => {
    const { dispatch, dispatched } = setup();
    // Twenty running records are enough to make new chapters wait; the test with 19 shows that one
    // fewer is not.
    seedRunning(dispatch, 20);
    await downloadTracks(items(25), dispatch);
    expect(downloader.started).toHaveLength(0);
    // Each waiting record keeps the address along with the id, as the queue later starts the
    // chapter from that record.
    expect(dispatched().filter((action) => downloadFileActions.preloadToQueue.match(action))).toEqual(
      items(25).map((item) => downloadFileActions.preloadToQueue(item.id, item.url)),
    );
  });

  test('the count is taken once per call: with 19 running, all 25 start', async () => {
    const { dispatch } = setup();
    // Transfers started by the call itself are not added to the count, so 19 running and 25 new
    // ones may go on together as 44.
    seedRunning(dispatch, 19);
    await downloadTracks(items(25), dispatch);
    expect(downloader.started).toHaveLength(25);
  });

  test('chapters without an address are skipped, and an empty or missing list does nothing', async () => {
    const { dispatch, dispatched } = setup();
    // The first item lacks an address and the last an id, which leaves c2 as the one that can
    // start.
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
    // Starting c2 dispatches nothing yet: a record is written when the transfer begins, not when
    // it is asked for.
    expect(dispatched()).toEqual([]);
  });

  test('a transfer that ends starts the waiting files with the addresses of their records', async () => {
    const { dispatch, records } = setup();
    await startDownload({ id: 'first', url: url('first') }, dispatch);
    downloader.begin('first');
    // The record of "first" and the 19 seeded ones make 20, so the three chapters below have to
    // wait.
    seedRunning(dispatch, 19);
    // The host differs from the one url() uses, so the later check shows that the addresses came
    // from the records and were not built from the ids.
    await downloadTracks(
      [1, 2, 3].map((n) => ({ id: `w${n}`, url: `http://other.test/w${n}.mp3` })),
      dispatch,
    );
    expect(downloader.ids()).toEqual(['first']);

    // The end of this transfer leaves 19 running, and all three waiting files start together.
    downloader.finish('first');
    await flush();
    expect(downloader.urls().slice(1)).toEqual([1, 2, 3].map((n) => `http://other.test/w${n}.mp3`));
    downloader.begin('w1');
    expect(records().w1).toMatchObject({ isQueued: false, isDownloading: true });
  });

  test('a failed transfer lets the waiting files start too', async () => {
    const { dispatch } = setup();
    await startDownload({ id: 'first', url: url('first') }, dispatch);
    downloader.begin('first');
    // Queued by hand, because with so few transfers running downloadTracks would start the chapter
    // at once.
    dispatch(downloadFileActions.preloadToQueue('w1', url('w1')));
    downloader.fail('first');
    await flush();
    expect(downloader.ids()).toEqual(['first', 'w1']);
  });

  test('a waiting chapter is started once when two transfers end before it has begun', async () => {
    const { dispatch } = setup();
    for (const id of ['a', 'b']) await startDownload({ id, url: url(id) }, dispatch);
    dispatch(downloadFileActions.preloadToQueue('w1', url('w1')));
    // Each transfer that ends looks at the queue, and the record of w1 says waiting until the
    // transfer begins. The claim taken when w1 starts is what keeps the second look from starting
    // it again.
    downloader.finish('a');
    downloader.finish('b');
    await flush();
    expect(downloader.ids()).toEqual(['a', 'b', 'w1']);
    // A further look, with w1 started but not yet begun, must find it claimed too.
    await checkQueue(dispatch);
    expect(downloader.ids()).toEqual(['a', 'b', 'w1']);
  });

  test('a product downloaded twice in quick succession starts each chapter once', async () => {
    const { dispatch } = setup();
    const product = items(3);
    // Both calls go out before either transfer has begun, so no record could tell the second call
    // that the chapters are taken.
    await Promise.all([downloadTracks(product, dispatch), downloadTracks(product, dispatch)]);
    expect(downloader.ids()).toEqual(['c1', 'c2', 'c3']);
  });

  test('a download waits for a cache transfer of the same chapter; a cache request gives way to a download', async () => {
    const { dispatch } = setup();
    await startDownload({ id: 'c1', url: url('c1'), subfolder: '/cache/' }, dispatch);
    // Not awaited here, because this promise does not resolve until the cache transfer of the same
    // chapter has ended. Awaiting it before finish() would hang the test.
    const download = startDownload({ id: 'c1', url: url('c1') }, dispatch);
    await flush();
    expect(downloader.started.map((item) => item.request.destination)).toEqual(['/docs/cache/c1.tmp']);

    // Both transfers share the id c1 but write to different folders; the end of the first one
    // releases the chapter to the second.
    downloader.finish('c1');
    await download;
    expect(downloader.started.map((item) => item.request.destination)).toEqual([
      '/docs/cache/c1.tmp',
      '/docs/c1.tmp',
    ]);
    // The other way round nothing waits: the cache request resolves without a transfer while the
    // download holds the chapter.
    await startDownload({ id: 'c1', url: url('c1'), subfolder: '/cache/' }, dispatch);
    expect(downloader.started).toHaveLength(2);
  });
});

describe('the file cache', () => {
  test('copying puts cached chapters into the documents directory and leaves the cached copies', async () => {
    const { dispatch, records } = setup();
    fileSystem.write('/docs/cache/c1.mp3', mp3(3));
    // c2 has no cached file and no address to fetch it from, so it is passed over and gets no
    // record.
    await copyTracksFromCache([{ id: 'c1' }, { id: 'c2' }], dispatch);
    expect(fileSystem.files.get('/docs/c1.mp3')?.content).toBe(mp3(3));
    expect(fileSystem.files.has('/docs/cache/c1.mp3')).toBe(true);
    // The full list also shows that the copy left no temporary file of its own.
    expect([...fileSystem.files.keys()].sort()).toEqual(['/docs/c1.mp3', '/docs/cache/c1.mp3']);
    expect(records()).toEqual({
      c1: expect.objectContaining({ path: '/docs/c1.mp3', bytesDownloaded: 3, fileSize: 3 }),
    });
  });

  test('a copy that fails half-way leaves no file that passes for a download', async () => {
    const { dispatch, records } = setup();
    fileSystem.write('/docs/cache/c1.mp3', mp3(3));
    // The copy gets its final name by a move, as a download does. When that last step fails, the
    // unfinished copy has to go while the cached file stays.
    fileSystem.failNext('move');
    await copyTracksFromCache([{ id: 'c1' }], dispatch);
    expect([...fileSystem.files.keys()]).toEqual(['/docs/cache/c1.mp3']);
    expect(records()).toEqual({});
  });

  test('a cached copy of the wrong length is dropped and the chapter fetched instead', async () => {
    const { dispatch, records, cached } = setup();
    dispatch(sanityContentLoad(catalogue(4000)));
    // The cached file has 5 bytes where the catalogue names 4000.
    fileSystem.write('/docs/cache/c1.mp3', mp3(5));
    dispatch(cacheFileActions.complete('c1', '/docs/cache/c1.mp3', 5, 5));
    await copyTracksFromCache([{ id: 'c1', url: url('c1') }], dispatch);
    expect(fileSystem.files.has('/docs/cache/c1.mp3')).toBe(false);
    expect(cached()).toEqual({});
    // A wrong copy counts as none: its file and its cache record are removed, and the address
    // given with the item is used for an ordinary download.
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
    // The requests came at 0, 400 and 800 ms and the clock stands at 1200. The last one is due at
    // 1800, so another 599 ms stops one short of it.
    jest.advanceTimersByTime(599);
    await flush();
    expect(downloader.started).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    // Each new request replaces the one before, so c1 and c2 are never fetched.
    expect(downloader.started.map((item) => item.request.destination)).toEqual(['/docs/cache/c3.tmp']);
  });
});

describe('repairDownloads', () => {
  test('records claiming files that are missing or of the wrong length go, with the broken files; others stay', async () => {
    const { dispatch, records, cached } = setup();
    dispatch(sanityContentLoad(catalogue(4)));
    // Each of these records claims 4 bytes, whatever the file on disk really holds.
    const done = (id: string, path: string) => downloadFileActions.complete(id, path, 4, 4);
    fileSystem.write('/docs/c1.mp3', mp3(4));
    // This id is not in the catalogue. Its 18 bytes differ from the 4 in its record, and that
    // alone does not make it broken.
    fileSystem.write('/docs/whole.mp3', mp3(18));
    // No record names this file, so it is still there at the end: the repair works from records
    // and does not sweep the folder.
    fileSystem.write('/docs/short.mp3', mp3(1));
    // Of the catalogue's length, but a page, not audio.
    fileSystem.write('/docs/page.mp3', '<!do');
    dispatch(done('page', '/docs/page.mp3'));
    dispatch(done('c1', '/docs/c1.mp3'));
    dispatch(done('whole', '/docs/whole.mp3'));
    dispatch(done('gone', '/docs/gone.mp3'));
    // A running record does not claim a finished file, so having none on disk is no reason to drop
    // it.
    dispatch(downloadFileActions.addToQueue('running', url('running'), 10));
    dispatch(cacheFileActions.complete('cached', '/docs/cache/cached.mp3', 4, 4));

    // Given a list of ids, the repair keeps to them: "elsewhere" has no record, so even "gone" and
    // "page" stay for now.
    await repairDownloads(dispatch, ['elsewhere']);
    expect(Object.keys(records()).sort()).toEqual(['c1', 'gone', 'page', 'running', 'whole']);

    // c1 was whole until here; 2 bytes against the catalogue's 4 now make it broken.
    fileSystem.write('/docs/c1.mp3', mp3(2));
    // Without a list the records of both slices are checked, so the cache record whose file is
    // missing goes as well.
    await repairDownloads(dispatch);
    expect(Object.keys(records()).sort()).toEqual(['running', 'whole']);
    expect(cached()).toEqual({});
    expect([...fileSystem.files.keys()].sort()).toEqual(['/docs/short.mp3', '/docs/whole.mp3']);
  });
});

describe('downloadCheck', () => {
  test('stops every leftover transfer, removes both records and both files, and every temporary file no transfer writes', async () => {
    const { dispatch, records, cached } = setup();
    // Plants transfers that the downloader still knows from an earlier run and that this run did
    // not start.
    const leftovers = ['a', 'b'].map((id) => downloader.leftover(id));
    dispatch(downloadFileActions.complete('a', '/docs/a.mp3', 1, 1));
    dispatch(cacheFileActions.complete('a', '/docs/cache/a.mp3', 1, 1));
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
    // "keep" has no leftover transfer, so its record and its file are both left alone.
    expect(Object.keys(records())).toEqual(['keep']);
    expect(cached()).toEqual({});
    // b had no ".mp3" anywhere: those deletions fail and are ignored.
    expect([...fileSystem.files.keys()].sort()).toEqual(['/docs/keep.mp3']);
    // Nothing blocks b any more: it starts again at once.
    await startDownload({ id: 'b', url: url('b') }, dispatch);
    // The list holds what this run has started, so the leftovers a and b do not appear in it.
    expect(downloader.ids()).toEqual(['b']);
  });

  test('transfers that completed while the app was closed are taken over, into the folder they were written to', async () => {
    const { dispatch, records, cached } = setup();
    // Equal counts say that the transfer had received everything before the app came back.
    const finished = { bytesDownloaded: 500, bytesTotal: 500 };
    const kept = ['d', 'c'].map((id) => downloader.leftover(id, finished));
    // Finished, but its file is gone or short: nothing to take over, so each is cleared away.
    const dropped = ['lost', 'short'].map((id) => downloader.leftover(id, finished));
    // The place of the temporary file decides where the chapter goes: d.tmp lies in the documents
    // directory and becomes a download, c.tmp lies in the cache folder and becomes a cache entry.
    fileSystem.write('/docs/d.tmp', mp3(500));
    fileSystem.write('/docs/cache/c.tmp', mp3(500));
    // 200 bytes on disk against the 500 that the transfer reports, so the file cannot be taken for
    // whole.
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
    expect([...fileSystem.files.keys()].sort()).toEqual(['/docs/cache/c.mp3', '/docs/d.mp3']);
    // A transfer that is taken over is reported as handled instead of being stopped; the dropped
    // ones below are stopped.
    expect(kept.map((item) => item.stopped)).toEqual([false, false]);
    expect(downloader.handled).toEqual(['d', 'c']);
    expect(dropped.map((item) => item.stopped)).toEqual([true, true]);
    expect(records().short).toBeUndefined();
  });

  test('offline it logs "no connection" and stops nothing', async () => {
    const { dispatch, records } = setup();
    const leftover = downloader.leftover('a');
    dispatch(downloadFileActions.addToQueue('a', url('a'), 10));
    // The check learns from the store whether there is a connection, so the test goes offline
    // through an action.
    dispatch(connectionChange(false));
    await downloadCheck(dispatch);
    expect(infoLog()).toHaveBeenCalledWith('no connection');
    expect(leftover.stopped).toBe(false);
    // While offline neither the transfer nor its record is judged, so the record goes on saying
    // that it runs.
    expect(records().a.isDownloading).toBe(true);
  });

  test("this run's own transfers go on; records whose transfer is gone count as failed", async () => {
    const { dispatch, records, cached } = setup();
    await startDownload({ id: 'mine', url: url('mine') }, dispatch);
    // From here the record of "mine" says running just as the two below do. What sets it apart is
    // that this run has a transfer for it.
    downloader.begin('mine');
    // Left running by a run that ended; no downloader knows it any more.
    dispatch(downloadFileActions.addToQueue('lost', url('lost'), 10));
    dispatch(cacheFileActions.addToQueue('lostCache', url('lostCache'), 10));

    await downloadCheck(dispatch);

    expect(records().mine.isDownloading).toBe(true);
    expect(fileSystem.files.has('/docs/mine.tmp')).toBe(true);
    // The record stays and is marked as not downloading; it is not removed, unlike those of
    // leftover transfers that are stopped.
    expect(records().lost).toMatchObject({ isDownloading: false, path: '' });
    expect(cached().lostCache.isDownloading).toBe(false);
    // Finishing normally shows that the check left the transfer, its temporary file and its
    // handlers in place.
    downloader.finish('mine');
    await flush();
    expect(records().mine.path).toBe('/docs/mine.mp3');
  });
});

describe('removeAllAudio', () => {
  test('stops every transfer, drops every record and deletes every audio file, and nothing else', async () => {
    // Faked so that the delay of the cache fetch asked for below can be run through after the
    // removal.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { dispatch, records, cached } = setup();
    const earlier = downloader.leftover('old');
    await downloadTracks(items(2), dispatch);
    downloader.begin('c1');
    await startDownload({ id: 'k1', url: url('k1'), subfolder: '/cache/' }, dispatch);
    dispatch(downloadFileActions.preloadToQueue('w1', url('w1')));
    dispatch(downloadFileActions.complete('done', '/docs/done.mp3', 1, 1));
    dispatch(cacheFileActions.complete('kept', '/docs/cache/kept.mp3', 1, 1));
    // A cache fetch asked for but not yet begun.
    downloadTrackToCache({ id: 'later', url: url('later') }, dispatch);
    // kv.db lies under the same documents directory but is not audio, so it has to survive the
    // removal.
    for (const file of ['/docs/done.mp3', '/docs/cache/kept.mp3', '/docs/c1.tmp', '/docs/SQLite/kv.db'])
      fileSystem.write(file);

    await removeAllAudio(dispatch);
    // Twice the delay of a cache request: had the one for "later" still been pending, it would
    // have started by now.
    jest.advanceTimersByTime(CACHE_DEBOUNCE_MS * 2);
    await flush();

    expect(earlier.stopped).toBe(true);
    // Neither w1 nor "later" is listed. Stopping the running transfers must not let the waiting
    // chapter start, and the delayed cache fetch is called off.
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

describe('transfers that stall or lose the connection', () => {
  const FAILED = 'Calm could not be downloaded. Try again.';

  test('nothing heard for 60 s fails the transfer, tells the user and lets a retry start', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { dispatch, records } = setup();
    dispatch(sanityContentLoad(catalogue(4000)));
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    downloader.begin('c1', 4000);
    jest.advanceTimersByTime(30_000);
    downloader.progress('c1', 1000, 4000);
    // The progress at 30 s starts the count anew, so the limit falls at 90 s and not at 60; this
    // step stops 1 ms before it.
    jest.advanceTimersByTime(STALL_MS - 1);
    await flush();
    expect(downloader.started[0].state).toBe('running');
    jest.advanceTimersByTime(1);
    await flush();
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    expect(downloader.started[0].state).toBe('stopped');
    expect(records().c1).toMatchObject({ isDownloading: false });
    expect(records().c1.path).toBeFalsy();
    // The connection was not reported lost, so the notice asks for another try and does not
    // promise a restart.
    expect(shownAlerts.map((alert) => alert.message)).toEqual([FAILED]);
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    expect(downloader.ids()).toEqual(['c1', 'c1']);
  });

  test('an answer that never comes counts as a stall too; time in the background does not', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { dispatch } = setup();
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    // begin has not been called, so the time without an answer counts from the start of the
    // transfer.
    leave();
    jest.advanceTimersByTime(5 * STALL_MS);
    await flush();
    expect(downloader.started[0].state).toBe('running');
    // Coming back starts a full period: the five that passed in the background are not held
    // against the transfer, which still runs 1 ms before the new limit.
    comeBack();
    jest.advanceTimersByTime(STALL_MS - 1);
    await flush();
    expect(downloader.started[0].state).toBe('running');
    // Goes well past the limit, so the test does not pin the exact millisecond at which the
    // transfer is stopped.
    jest.advanceTimersByTime(STALL_MS);
    await flush();
    expect(downloader.started[0].state).toBe('stopped');
  });

  test('going offline fails the running downloads, told once per product, and their return starts them again', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { dispatch, store, records } = setup();
    dispatch(sanityContentLoad(catalogue()));
    await downloadTracks([{ id: 'c1', url: url('c1') }, ...items(2, 'x')], dispatch);
    await startDownload({ id: 'k1', url: url('k1'), subfolder: '/cache/' }, dispatch);
    seedRunning(dispatch, 0);
    dispatch(downloadFileActions.preloadToQueue('w1', url('w1')));
    for (const id of ['c1', 'x1', 'x2', 'k1']) downloader.begin(id);

    // The store goes offline before the transfers are ended. Otherwise their end could start w1,
    // which has to stay waiting.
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
    // Four transfers make two notices: x1 and x2 share one, and the cache transfer k1 has none.
    // Both use the wording that promises a restart.
    expect(shownAlerts.map((alert) => alert.message)).toEqual([
      downloadWaitsMessage('Calm'),
      downloadWaitsMessage('This programme'),
    ]);
    // The waiting file stays waiting while offline.
    expect(store.getState().downloadFile.w1).toMatchObject({ isQueued: true });

    // Cancelling a chapter while offline also takes it off the list of those to start again.
    await cancelDownloads(['x2'], dispatch);
    dispatch(connectionChange(true));
    await connectionBack(dispatch);
    await flush();
    // The first four ids are the transfers from before the loss. After them come c1, x1 and the
    // waiting w1, but neither the cancelled x2 nor the cache transfer k1.
    expect(downloader.ids().slice(4).sort()).toEqual(['c1', 'w1', 'x1']);
    expect(records().c1).toMatchObject({ isDownloading: false });
  });
});
