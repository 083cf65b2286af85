/*
 * Runs the phone downloader against a mocked library. Starting a transfer creates a MockTask that
 * stores the handlers chained onto it, and the tests call those handlers by hand to play the
 * library's part. mockLibrary holds the tasks created and the ones reported as existing; both are
 * emptied before each test, while the downloader's own map of tasks lasts for the whole run.
 */
import type {
  BeginHandler,
  DoneHandler,
  DownloadTask,
  DownloadTaskState,
  ErrorHandler,
  ProgressHandler,
} from '@kesha-antonov/react-native-background-downloader';

import type { TransferHandlers } from '.';
import { downloader } from './downloader.native';

/**
 * Picked from the library's own type, so the compiler objects when the mock no longer matches it.
 */
type TaskPart = Pick<
  DownloadTask,
  | 'id'
  | 'state'
  | 'bytesDownloaded'
  | 'bytesTotal'
  | 'begin'
  | 'progress'
  | 'done'
  | 'error'
  | 'start'
  | 'stop'
>;

/** The library's task: handlers chained on, then started. */
class MockTask implements TaskPart {
  state: DownloadTaskState = 'PENDING';
  bytesDownloaded = 0;
  bytesTotal = 0;
  handlers: { begin?: BeginHandler; progress?: ProgressHandler; done?: DoneHandler; error?: ErrorHandler } =
    {};
  started = false;
  stop = jest.fn(async () => {
    this.state = 'STOPPED';
  });
  constructor(
    public id: string,
    public params: Record<string, unknown> = {},
  ) {}
  begin(handler: BeginHandler) {
    this.handlers.begin = handler;
    // Returns the same object, because the downloader keeps the end of the chain and its error
    // handler compares that with the task stored under the id.
    return this as unknown as DownloadTask;
  }
  progress(handler: ProgressHandler) {
    this.handlers.progress = handler;
    return this as unknown as DownloadTask;
  }
  done(handler: DoneHandler) {
    this.handlers.done = handler;
    return this as unknown as DownloadTask;
  }
  error(handler: ErrorHandler) {
    this.handlers.error = handler;
    return this as unknown as DownloadTask;
  }
  start() {
    this.started = true;
  }
}

/**
 * Jest lifts jest.mock above the other code and lets its factory use only outside variables whose
 * names start with "mock", in any case.
 */
const mockLibrary = {
  created: [] as MockTask[],
  existing: [] as MockTask[],
  completeHandler: jest.fn(async (_id: string) => {}),
};

jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  createDownloadTask: (params: { id: string }) => {
    const task = new MockTask(params.id, params);
    mockLibrary.created.push(task);
    return task;
  },
  getExistingDownloadTasks: async () => mockLibrary.existing,
  // Wrapped in a function so that mockLibrary is read at the call; the factory runs during the
  // imports, before that constant has a value.
  completeHandler: (id: string) => mockLibrary.completeHandler(id),
  directories: { documents: '/var/mobile/Documents' },
}));

const handlers = (): jest.Mocked<TransferHandlers> => ({
  begin: jest.fn(),
  progress: jest.fn(),
  done: jest.fn(),
  error: jest.fn(),
});

beforeEach(() => {
  mockLibrary.created = [];
  mockLibrary.existing = [];
  // Clears the recorded calls but keeps the implementations, so completeHandler still returns a
  // promise.
  jest.clearAllMocks();
});

test('a transfer goes to the library as asked and its callbacks come back as the app knows them', () => {
  const calls = handlers();
  const request = { id: 'c1', url: 'https://media.test/c1.mp3', destination: '/docs/c1.tmp', metadata: {} };
  downloader.startTransfer(request, calls);

  const [task] = mockLibrary.created;
  expect(task.params).toEqual(request);
  expect(task.started).toBe(true);
  task.handlers.begin!({ expectedBytes: 5000, headers: { 'Content-Type': 'audio/mpeg' } });
  task.handlers.progress!({ bytesDownloaded: 1000, bytesTotal: 5000 });
  task.handlers.done!({ location: '/docs/c1.tmp', bytesDownloaded: 5000, bytesTotal: 5000 });
  // A second transfer is needed for the error: done has already removed c1 from the downloader's
  // map, and an error for an id no longer there is ignored.
  const failing = handlers();
  downloader.startTransfer({ ...request, id: 'c2' }, failing);
  mockLibrary.created[1].handlers.error!({ error: 'gone', errorCode: 404 });
  // Content-Type is found whatever its case, and the encoding is '' because headers came without
  // that one.
  expect(calls.begin).toHaveBeenCalledWith({
    expectedBytes: 5000,
    contentType: 'audio/mpeg',
    contentEncoding: '',
  });
  expect(calls.progress).toHaveBeenCalledWith({ bytesDownloaded: 1000, bytesTotal: 5000 });
  expect(calls.done).toHaveBeenCalledWith({ bytesDownloaded: 5000, bytesTotal: 5000 });
  expect(failing.error).toHaveBeenCalledWith({ error: 'gone', errorCode: 404 });
});

test.each([
  '',
  'file:///data/user/0/com.vandrel.zuvhaven/files/secret',
  'ftp://media.test/c1.mp3',
  'media.test/c1.mp3',
])('an address that is not http(s) is refused before the library sees it: %j', (url) => {
  // The check throws synchronously, ahead of createDownloadTask, so no task is left behind.
  expect(() =>
    downloader.startTransfer({ id: 'c1', url, destination: '/docs/c1.tmp', metadata: {} }, handlers()),
  ).toThrow('Not a web address');
  expect(mockLibrary.created).toEqual([]);
});

test('known transfers say which completed in full while nobody listened; stop and handled go to the library', async () => {
  const running = Object.assign(new MockTask('run'), { state: 'DOWNLOADING' as const });
  const done = Object.assign(new MockTask('done'), {
    state: 'DONE' as const,
    bytesDownloaded: 800,
    bytesTotal: 800,
  });
  mockLibrary.existing = [running, done];

  const known = await downloader.existingTransfers();
  // Only a task in state DONE gets a finished entry; for the running one the key is absent and
  // reads as undefined.
  expect(known.map(({ id, finished }) => ({ id, finished }))).toEqual([
    { id: 'run', finished: undefined },
    { id: 'done', finished: { bytesDownloaded: 800, bytesTotal: 800 } },
  ]);
  // This stop goes straight to the library's task. The downloader's stop(id) would find nothing
  // here, as it knows only transfers started in this run.
  await known[0].stop();
  expect(running.stop).toHaveBeenCalled();
  await downloader.markHandled('done');
  expect(mockLibrary.completeHandler).toHaveBeenCalledWith('done');
  expect(downloader.documentsDirectory()).toBe('/var/mobile/Documents');
});
