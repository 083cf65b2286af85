// What the download queue's tests share: a store, the fakes' resets, the logs
// they watch, and a small catalogue. Each test file still mocks the platform
// facilities itself (jest hoists those only within the file).
import { sliceTable } from '../../app/sliceTable';
import { shownAlerts } from '../../platform/alert/testing';
import { setAndroid } from '../../platform/device/testing';
import { downloader } from '../../platform/downloader/testing';
import { fileSystem } from '../../platform/fileSystem/testing';
import { createFakeStorage } from '../../platform/storage/testing';
import { buildStore, type AppDispatch } from '../../state/store';
import { showWaitingNotices } from '../downloadNotices';
import { downloadFileActions } from '../fileActions';

const { setImmediate: realImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** Lets every pending promise chain run to its end, also under fake timers. */
export const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => realImmediate(resolve));
};

/** Fake timers that leave `flush` its real setImmediate. */
export const fakeClock = (now?: number) =>
  jest.useFakeTimers({ doNotFake: ['setImmediate'], ...(now === undefined ? {} : { now }) });

export const HOUR = 3_600_000;
export const url = (id: string) => `http://media.test/${id}.mp3`;
export const items = (count: number, prefix = 'c') =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}`, url: url(`${prefix}${i + 1}`) }));

/** Product "Calm" with chapter c1, whose audio asset is `size` bytes long (none: no size). */
export const catalogue = (size?: number) => [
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

/** A store of the app's slices, with a dispatch that records what it was given. */
export function setup() {
  const { store } = buildStore(sliceTable, createFakeStorage());
  const dispatch = store.dispatch as AppDispatch;
  const spy = jest.fn(dispatch) as unknown as AppDispatch & jest.Mock;
  return {
    store,
    dispatch: spy,
    records: () => store.getState().downloadFile,
    cached: () => store.getState().cacheFile,
    dispatched: () =>
      (spy.mock.calls as unknown[][]).map(([action]) => action).filter((a) => typeof a === 'object'),
  };
}

/** `count` documents-directory records that say their transfer runs. */
export function seedRunning(dispatch: AppDispatch, count: number) {
  for (let i = 1; i <= count; i++) dispatch(downloadFileActions.addToQueue(`busy${i}`, url(`busy${i}`), 10));
}

let logs: jest.SpyInstance[] = [];
export const infoLog = () => logs[0];
export const errorLog = () => logs[1];

/** Resets the fakes before each test, and after it ends what the test left running. */
export function withQueueTestbed() {
  beforeEach(() => {
    shownAlerts.length = 0;
    fileSystem.reset();
    downloader.reset();
    setAndroid(false);
    logs = [
      jest.spyOn(console, 'log').mockImplementation(),
      jest.spyOn(console, 'error').mockImplementation(),
    ];
  });

  afterEach(async () => {
    // Transfers a test left running would keep their chapters claimed.
    for (const item of downloader.started) if (item.state === 'running') downloader.fail(item.request.id);
    await flush();
    showWaitingNotices();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
