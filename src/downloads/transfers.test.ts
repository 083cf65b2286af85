/*
 * Runs single transfers against in-memory platform fakes and checks the files, records, log and
 * alerts they leave behind. A test starts a transfer, then plays the downloader's part by hand
 * with begin, progress, finish or fail, and the handlers in transfers react to those calls. They
 * finish their work in promises nobody awaits, so flush must come before the results are read.
 * Failure alerts and stalls hang on timers as well, so those tests set a fake clock first and move
 * it on themselves.
 */
import { sanityContentLoad } from '../catalogue/slices';
import { shownAlerts } from '../platform/alert/testing';
import { setAndroid } from '../platform/device/testing';
import { downloader } from '../platform/downloader/testing';
import { fileSystem, mp3 } from '../platform/fileSystem/testing';
import { comeBack, leave } from '../platform/lifecycle/testing';
import { DOWNLOAD_FAILED_TITLE, NOTICE_GATHER_MS } from './downloadNotices';
import { downloadFileActions } from './fileActions';
import { documentsDirectory } from './files';
import { STALL_MS } from './stallWatch';
import {
  catalogue,
  errorLog,
  fakeClock,
  flush,
  HOUR,
  items,
  setup,
  url,
  withQueueTestbed,
} from './testing/queueTestbed';
import { startDownload } from './transfers';
import { downloadTracks } from './waitingQueue';

// The platform facilities are replaced by their in-memory fakes (jest hoists these).
jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/device/device', () => require('../platform/device/testing'));
jest.mock('../platform/alert/alert', () => require('../platform/alert/testing'));
jest.mock('../platform/lifecycle/lifecycle', () => require('../platform/lifecycle/testing'));

withQueueTestbed();

describe('startDownload', () => {
  test('a transfer runs from begin to done and leaves only the ".mp3"', async () => {
    const { dispatch, records } = setup();
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    // The downloader writes to the ".tmp" name; the final name appears only once the size and the
    // first bytes have been checked.
    expect(downloader.started[0].request).toEqual({
      id: 'c1',
      url: url('c1'),
      destination: '/docs/c1.tmp',
      metadata: {},
    });

    downloader.begin('c1', 4000);
    // The record is made by the begin event, not by startDownload, so isDownloading and the
    // expected 4000 bytes show up only now.
    expect(records().c1).toMatchObject({
      url: url('c1'),
      expectedBytes: 4000,
      isDownloading: true,
      progress: 0,
    });
    downloader.progress('c1', 1000, 4000);
    expect(records().c1.progress).toBe(25);

    downloader.finish('c1', 4000);
    // Finishing reads the size, reads the start and moves the file, each awaited in turn, so the
    // record is complete only after the flush.
    await flush();
    expect([...fileSystem.files.keys()]).toEqual(['/docs/c1.mp3']);
    expect(records().c1).toMatchObject({
      path: '/docs/c1.mp3',
      bytesDownloaded: 4000,
      fileSize: 4000,
      progress: 100,
    });
    expect(records().c1.isDownloading).toBe(false);
    // On success the downloader is told last, after the completed record has been dispatched.
    expect(downloader.handled).toEqual(['c1']);
  });

  test('a cache transfer goes into the "cache" folder, created on the way, and into the cache records', async () => {
    const { dispatch, records, cached } = setup();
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
      // This test loads no catalogue, so there is no length to hold the file to, and its own 5
      // bytes become both bytesDownloaded and fileSize.
      const made = setup();
      fileSystem.write(file, mp3(5));
      await startDownload({ id: 'c1', url: url('c1'), subfolder }, made.dispatch);
      expect(downloader.started).toHaveLength(0);
      expect(made.store.getState()[slice].c1).toMatchObject({ path: file, bytesDownloaded: 5, fileSize: 5 });
    },
  );

  test('a final file of another length than the catalogue names is fetched afresh', async () => {
    const made = setup();
    made.dispatch(sanityContentLoad(catalogue(4000)));
    // 4 bytes against the 4000 the catalogue names: the file is not taken as the chapter, so it is
    // removed before the transfer starts.
    fileSystem.write('/docs/c1.mp3', mp3(4));
    await startDownload({ id: 'c1', url: url('c1') }, made.dispatch);
    expect(downloader.ids()).toEqual(['c1']);
    expect(fileSystem.files.has('/docs/c1.mp3')).toBe(false);
  });

  test('a temporary file an hour old blocks the transfer; one three hours old is replaced', async () => {
    // The frozen clock makes the ages exact. The limit is 7,200,000 ms, two hours: one hour is
    // within it and blocks, three hours are past it.
    jest.useFakeTimers({ now: Date.parse('2025-03-01T12:00:00Z') });
    const { dispatch, records, dispatched } = setup();
    fileSystem.write('/docs/young.tmp');
    fileSystem.touch('/docs/young.tmp', Date.now() - HOUR);
    fileSystem.write('/docs/old.tmp');
    fileSystem.touch('/docs/old.tmp', Date.now() - 3 * HOUR);
    // The old chapter gets a record first, so that its disappearance below proves the remove
    // action and not just an absence from the start.
    dispatch(downloadFileActions.error('old'));
    dispatch(downloadFileActions.complete('old', '/docs/old.mp3', 1, 1));

    await startDownload({ id: 'young', url: url('young') }, dispatch);
    await startDownload({ id: 'old', url: url('old') }, dispatch);

    expect(downloader.ids()).toEqual(['old']);
    expect(fileSystem.files.has('/docs/young.tmp')).toBe(true);
    expect(dispatched()).toContainEqual(downloadFileActions.remove('old'));
    expect(records().old).toBeUndefined();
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
    expect(errorLog()).not.toHaveBeenCalled();
  });

  test.each([
    ['a file-system call fails', () => fileSystem.failNext('exists'), 'c1'],
    [
      'the downloader refuses',
      () =>
        jest.spyOn(downloader, 'startTransfer').mockImplementation(() => {
          throw new Error('refused');
        }),
      'c1',
    ],
    ['the id would lead out of its folder', () => undefined, '../../evil'],
  ])('when %s, "start download error" is logged and nothing dispatched', async (_, arrange, id) => {
    const { dispatch, dispatched } = setup();
    arrange();
    // All three cases end in startDownload's own catch, so the promise still resolves. Nothing is
    // dispatched because a new transfer's record is first written by the begin event, which never
    // came.
    await startDownload({ id, url: url('c1') }, dispatch);
    expect(errorLog()).toHaveBeenCalledWith('start download error', expect.any(Error));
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
    // A fresh leftover would count as a running transfer and make the retry below return without
    // starting.
    expect(fileSystem.files.size).toBe(0);

    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    expect(downloader.ids()).toEqual(['c1', 'c1']);
  });

  test('a finished file that cannot be moved into place counts as failed, never as complete', async () => {
    const { dispatch, records, dispatched } = setup();
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    downloader.begin('c1');
    fileSystem.failNext('move', new Error('disk full'));
    downloader.finish('c1');
    await flush();
    expect(errorLog()).toHaveBeenCalledWith('...download error', new Error('disk full'));
    expect(dispatched().map((action) => (action as { type: string }).type)).not.toContain(
      downloadFileActions.complete.type,
    );
    expect(records().c1).toMatchObject({ path: '', isDownloading: false });
    expect(fileSystem.files.size).toBe(0);
    // Even a failure is reported as handled, since the downloader itself did finish this transfer.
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
    // The fake clock must be in place before the failure sets its notice timer; otherwise the
    // advance below would not bring out the alert.
    fakeClock();
    const { dispatch, store, records } = setup();
    dispatch(sanityContentLoad(catalogue(size)));
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    downloader.begin('c1', announced, contentType);
    await flush();
    // A refused content type has already stopped the transfer at begin, so only the cases that got
    // past that check are finished here.
    if (downloader.started[0].state === 'running') downloader.finish('c1', written);
    await flush();
    jest.advanceTimersByTime(NOTICE_GATHER_MS);

    // A length of -1 means none was announced, which leaves the catalogue as the measure: 2000
    // written against 4000 fails, 4000 passes. With neither length known 10 bytes pass, but 0
    // bytes fail.
    expect(Boolean(records().c1.path)).toBe(downloaded);
    expect(records().c1.isDownloading).toBe(false);
    expect([...fileSystem.files.keys()]).toEqual(downloaded ? ['/docs/c1.mp3'] : []);
    if (downloaded) expect(records().c1.fileSize).toBe(written);
    expect(shownAlerts.map((alert) => alert.message)).toEqual(
      downloaded ? [] : ['Calm could not be downloaded. Try again.'],
    );
    if (!downloaded) {
      // Nothing is left to block a retry.
      await startDownload({ id: 'c1', url: url('c1') }, dispatch);
      expect(downloader.ids()).toEqual(['c1', 'c1']);
      expect(store.getState().downloadFile.c1.isDownloading).toBe(false);
    }
  });

  // The cases below announce exactly this page's length and an acceptable content type, so only a
  // look at the first bytes can reject it.
  const page = '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>';
  // One character stands for one byte, so 0xff, 0xf1 become two characters and the string's length
  // doubles as the byte count.
  const bytes = (...codes: number[]) => String.fromCharCode(...codes);
  // Fills a file signature up to the wanted length so that the size check passes: "ID3" is
  // followed by 3997 fillers. A start longer than the length would make repeat throw.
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
    fakeClock();
    const { dispatch, records } = setup();
    dispatch(sanityContentLoad(catalogue(size)));
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    // The encoding decides whether the announced length can be compared: '' counts as not encoded,
    // "gzip" as encoded, undefined as unknown. With gzip, 3100 announced and 4000 written is no
    // fault; unknown, the same numbers pass only because the catalogue also says 4000, and fail
    // without it.
    downloader.begin('c1', announced, contentType, encoding);
    // The claimed type comes from the answer when it starts with "audio/", so an MP3 frame under
    // "audio/mp4" fails. For "application/octet-stream" the catalogue's type is asked instead.
    downloader.finish('c1', content.length, content.length, content);
    await flush();
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    expect(Boolean(records().c1.path)).toBe(downloaded);
    expect([...fileSystem.files.keys()]).toEqual(downloaded ? ['/docs/c1.mp3'] : []);
    if (downloaded) expect(records().c1.fileSize).toBe(content.length);
    expect(shownAlerts.map((alert) => alert.message)).toEqual(
      downloaded ? [] : ['Calm could not be downloaded. Try again.'],
    );
  });

  test('chapters of one product failing together make one notice; cache transfers make none', async () => {
    fakeClock();
    const { dispatch } = setup();
    dispatch(sanityContentLoad(catalogue()));
    await downloadTracks([{ id: 'c1', url: url('c1') }, ...items(2, 'x')], dispatch);
    await startDownload({ id: 'c9', url: url('c9'), subfolder: '/cache/' }, dispatch);
    // Four failures give two alerts: one for c1, one shared by x1 and x2, none for c9, because a
    // cache transfer fails without a notice.
    for (const id of ['c1', 'x1', 'x2', 'c9']) downloader.fail(id);
    // The notice is raised only after the temporary file's removal has been awaited, so the flush
    // has to come before the clock moves on.
    await flush();
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    expect(shownAlerts).toEqual([
      expect.objectContaining({
        title: DOWNLOAD_FAILED_TITLE,
        message: 'Calm could not be downloaded. Try again.',
      }),
      expect.objectContaining({ message: 'This programme could not be downloaded. Try again.' }),
    ]);
  });

  test('the documents directory is the file system one on Android and the downloader one on iOS', () => {
    jest.spyOn(downloader, 'documentsDirectory').mockReturnValue('/ios/Documents/');
    expect(documentsDirectory()).toBe('/ios/Documents');
    setAndroid(true);
    expect(documentsDirectory()).toBe('/docs');
  });
});

describe('transfers that stall', () => {
  const FAILED = 'Calm could not be downloaded. Try again.';

  test('nothing heard for 60 s fails the transfer, tells the user and lets a retry start', async () => {
    fakeClock();
    const { dispatch, records } = setup();
    dispatch(sanityContentLoad(catalogue(4000)));
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    downloader.begin('c1', 4000);
    // This silence is cut short by the progress event, which starts the wait anew. The transfer is
    // then still running 30,000 + STALL_MS - 1 ms after begin, which shows that the time counts
    // from the last news.
    jest.advanceTimersByTime(30_000);
    downloader.progress('c1', 1000, 4000);
    jest.advanceTimersByTime(STALL_MS - 1);
    await flush();
    expect(downloader.started[0].state).toBe('running');
    // This last millisecond completes the wait since the progress event; the transfer is then
    // stopped and failed like a refused one, with an alert after the gathering time.
    jest.advanceTimersByTime(1);
    await flush();
    jest.advanceTimersByTime(NOTICE_GATHER_MS);
    expect(downloader.started[0].state).toBe('stopped');
    expect(records().c1).toMatchObject({ isDownloading: false });
    expect(records().c1.path).toBeFalsy();
    expect(shownAlerts.map((alert) => alert.message)).toEqual([FAILED]);
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    expect(downloader.ids()).toEqual(['c1', 'c1']);
  });

  test('an answer that never comes counts as a stall too; time in the background does not', async () => {
    fakeClock();
    const { dispatch } = setup();
    // The watch is set as soon as the transfer is handed over, so it runs although no begin event
    // is ever played.
    await startDownload({ id: 'c1', url: url('c1') }, dispatch);
    leave();
    jest.advanceTimersByTime(5 * STALL_MS);
    await flush();
    expect(downloader.started[0].state).toBe('running');
    comeBack();
    // After the return a full wait is granted again: one millisecond short of it the transfer
    // still runs, and the next advance goes well past the limit.
    jest.advanceTimersByTime(STALL_MS - 1);
    await flush();
    expect(downloader.started[0].state).toBe('running');
    jest.advanceTimersByTime(STALL_MS);
    await flush();
    expect(downloader.started[0].state).toBe('stopped');
  });
});
