/*
 * Drives a product's action bar as a user would: the controls of useProductActions are rendered in
 * ProductActionBar over a store, pressed, and judged by what the store, the alerts, the share fake
 * and the controller mock then hold. The hook shows its download state only after
 * SHOWN_STATE_LAG_MS, so showBar lets that time pass before a test looks, and tests settle again
 * where a change has to reach the bar. Fake timers and the reset before each test keep clock,
 * files and alerts under the test's control.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../config';
import { pressAlertButton, shownAlerts } from '../platform/alert/testing';
import { fileSystem, mp3 } from '../platform/fileSystem/testing';
import { remoteConfigService } from '../platform/remoteConfig/testing';
import { resetFakeShare, shareControl } from '../platform/share/testing';
import { complete, running } from '../testing/fileRecords';
import { signIn } from '../state/userActions';
import { chapter, makeStore, product, renderWithStore, type StoreSetup } from '../testing/renderWithStore';
import { ProductActionBar, type ProductActionBarProps } from '../components';
import { batchDownloadComplete } from './fileActions';
import { COPIED_NOTICE_MS, useProductActions } from './useProductActions';
import { SHOWN_STATE_LAG_MS } from './useProductDownload';

jest.mock('../platform/fileSystem/fileSystem', () => require('../platform/fileSystem/testing'));
jest.mock('../platform/downloader/downloader', () => require('../platform/downloader/testing'));
jest.mock('../platform/device/device', () => require('../platform/device/testing'));
jest.mock('../platform/alert/alert', () => require('../platform/alert/testing'));
jest.mock('../platform/share/share', () => require('../platform/share/testing'));
jest.mock('../platform/remoteConfig/remoteConfig', () => require('../platform/remoteConfig/testing'));
// The mock function is created inside the factory because jest hoists this call above the imports;
// the signed-in test gets hold of it through jest.requireMock.
jest.mock('../cloud/userRecords', () => ({ updateSavedProduct: jest.fn(async () => undefined) }));

/** Stands in for the playlist controller, which starts a whole product's download. */
const controller = { downloadAllTracksByProductId: jest.fn(() => Promise.resolve()) };

type BarProps = Partial<ProductActionBarProps> & { id: string; onDownload?: () => void };

/** The bar as a screen shows it: what the hook gives, and what the screen decides. */
function Bar({ id, onDownload, ...props }: BarProps) {
  const actions = useProductActions(id, controller, onDownload);
  // The given props come last, so they win over what the hook returns; that is how "disabled" is
  // forced.
  return <ProductActionBar {...actions} {...props} />;
}

const catalogue: StoreSetup = {
  products: [product('p3', ['c1', 'c2', 'c3'])],
  chapters: [chapter('c1', 'p3'), chapter('c2', 'p3'), chapter('c3', 'p3')],
};
/**
 * These are records only. Tests that delete must write the matching files themselves.
 */
const allComplete = { c1: complete('c1'), c2: complete('c2'), c3: complete('c3') };

/** Renders the bar and lets the computed state reach it. */
async function showBar(setup: StoreSetup = {}, props: Partial<BarProps> = {}) {
  const store = makeStore({ ...catalogue, ...setup });
  // The spy must be in place before rendering, because components take store.dispatch from the
  // store as they render; calls still go through to the real one.
  const dispatch = jest.spyOn(store, 'dispatch');
  // The props follow onPlay, so an explicit { onPlay: undefined } takes the play handler away
  // again.
  const view = await renderWithStore(<Bar id="p3" onPlay={() => {}} {...props} />, store);
  await settle();
  return { ...view, store, dispatch };
}

/**
 * The async advance also runs pending promises, and act applies the resulting updates before
 * anything is read.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(SHOWN_STATE_LAG_MS));

const control = (name: string | RegExp) => screen.getByRole('button', { name });

/** "on", "dimmed", "off" (disabled) or "off dimmed". */
function look(name: string | RegExp) {
  const element = control(name);
  const disabled = element.props.accessibilityState?.disabled === true;
  // Styles may be nested arrays with falsy entries from conditions, so they are flattened and
  // sifted before opacity 0.5 is looked for. A disabled control at half opacity gives "off
  // dimmed"; neither sign gives an empty string, which becomes "on".
  const styles = [element.props.style].flat(Infinity).filter(Boolean);
  const dimmed = styles.some((style: { opacity?: number }) => style.opacity === 0.5);
  return [disabled ? 'off' : '', dimmed ? 'dimmed' : ''].filter(Boolean).join(' ') || 'on';
}

jest.useFakeTimers();

beforeEach(async () => {
  fileSystem.reset();
  // Emptied in place, because the fake and the tests share this one array.
  shownAlerts.length = 0;
  resetFakeShare();
  controller.downloadAllTracksByProductId.mockClear();
  remoteConfigService.reset();
  // Downloads are on unless a test overrides the flag with its own setDefaults before rendering.
  await remoteConfigService.setDefaults({ base_download_available: true });
});

// Ends the spies on console.log and dispatch, so a silenced log does not carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

test.each<[string, StoreSetup, Partial<ProductActionBarProps>, boolean, string[]]>([
  // play, download, bookmark, share
  ['online', {}, {}, true, ['on', 'on', 'on', 'on']],
  [
    'offline, not downloaded',
    { connected: false },
    {},
    true,
    ['off dimmed', 'off dimmed', 'off dimmed', 'off dimmed'],
  ],
  [
    'offline, fully downloaded',
    { connected: false, records: allComplete },
    {},
    true,
    ['on', 'off', 'off dimmed', 'off dimmed'],
  ],
  ['downloads switched off', {}, {}, false, ['on', 'off dimmed', 'on', 'on']],
  ['disabled', {}, { disabled: true }, true, ['off dimmed', 'off dimmed', 'off dimmed', 'off dimmed']],
])('%s: which controls are disabled and dimmed', async (_, setup, props, downloadsOn, expected) => {
  await remoteConfigService.setDefaults({ base_download_available: downloadsOn });
  await showBar(setup, props);
  // The download control changes its label once the product is complete, so the pattern accepts
  // both names. Complete and offline, it is disabled without being dimmed, unlike the other
  // disabled cases.
  expect([look('Play'), look(/^(Download|Delete download)$/), look('Bookmark'), look('Share')]).toEqual(
    expected,
  );
  // Switched off, the Download control says why beside it.
  expect(screen.queryByText('Downloads are switched off for now.') !== null).toBe(!downloadsOn);
});

test.each([
  ['playing', { isPlaying: true }, ['Pause', 'Download', 'Bookmark', 'Share']],
  ['without onPlay', { onPlay: undefined }, ['Download', 'Bookmark', 'Share']],
])('the controls shown %s', async (_, props, labels) => {
  await showBar({}, props);
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(labels);
});

test('the ring shows the rounded mean progress, 1200 ms after the state was worked out', async () => {
  const store = makeStore({
    ...catalogue,
    records: { c1: complete('c1'), c2: running('c2', 50), c3: running('c3', 33.3) },
  });
  // Rendered without showBar, which would already let the lag pass and miss the moment before the
  // ring appears.
  await renderWithStore(<Bar id="p3" />, store);
  await act(() => jest.advanceTimersByTimeAsync(SHOWN_STATE_LAG_MS - 100));
  expect(screen.queryByTestId('download-progress')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(100));
  // (100 + 50 + 33.3) / 3 = 61.1, shown as 61%.
  expect(screen.getByTestId('download-progress')).toHaveTextContent('61%');
});

test('a running download is cancelled from the ring: its records go and the control offers the download again', async () => {
  const { store } = await showBar({ records: { c1: complete('c1'), c2: running('c2', 50) } });
  // c3 has no record and counts as 0: (100 + 50 + 0) / 3 = 50.
  expect(screen.getByTestId('download-progress')).toHaveTextContent('50%');
  await fireEvent.press(control('Cancel download'));
  await settle();
  // Cancelling drops only the unfinished c2; the finished c1 keeps its record and file path, yet
  // the product as a whole offers the download again.
  expect(store.getState().downloadFile).toEqual({ c1: expect.objectContaining({ path: '/docs/c1.mp3' }) });
  expect(control('Download')).toBeTruthy();
  expect(controller.downloadAllTracksByProductId).not.toHaveBeenCalled();
});

test('files on the device without their records: the records catch up once', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  for (const id of ['c1', 'c2', 'c3']) fileSystem.write(`/docs/${id}.mp3`, mp3(3));
  const { store, dispatch, rerender } = await showBar({
    records: { c1: complete('c1'), c2: complete('c2') },
  });
  // A second render with another prop shows that the catch-up is not dispatched again.
  await rerender(<Bar id="p3" isPlaying />);
  await settle();

  const catchUps = dispatch.mock.calls.filter(([action]) => batchDownloadComplete.match(action));
  // The one action names all three chapters, also the two that had records, with the sizes of the
  // 3-byte files.
  expect(catchUps).toEqual([[batchDownloadComplete(['c1', 'c2', 'c3'], [3, 3, 3])]]);
  expect(store.getState().downloadFile.c3).toMatchObject({ path: '/docs/c3.mp3', fileSize: 3 });
  expect(log).toHaveBeenCalledWith('dispatching dl complete');
  expect(Object.keys(store.getState().downloadFile)).toEqual(['c1', 'c2', 'c3']);
  expect(control('Delete download')).toBeTruthy();
});

describe('deleting a download', () => {
  async function showDownloaded() {
    for (const id of ['c1', 'c2', 'c3']) fileSystem.write(`/docs/${id}.mp3`, mp3(3));
    // Same chapter, cache folder: this file must outlive the deletion.
    fileSystem.write('/docs/cache/c1.mp3');
    const made = await showBar({ records: allComplete });
    await fireEvent.press(control('Delete download'));
    return made;
  }

  test('asks first; "Cancel" changes nothing, "Yes, Delete" removes the files and records but not the cache', async () => {
    const { store } = await showDownloaded();
    expect(shownAlerts).toEqual([
      {
        title: 'Delete Download?',
        message: 'Are you sure you want to delete this downloaded item?',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Yes, Delete', style: 'destructive', onPress: expect.any(Function) },
        ],
      },
    ]);
    pressAlertButton('Cancel');
    await settle();
    expect(Object.keys(store.getState().downloadFile)).toHaveLength(3);

    await fireEvent.press(control('Delete download'));
    await act(async () => pressAlertButton('Yes, Delete'));
    await settle();
    await settle();
    expect([...fileSystem.files.keys()]).toEqual(['/docs/cache/c1.mp3']);
    expect(store.getState().downloadFile).toEqual({});
    expect(control('Download')).toBeTruthy();
  });

  test('a file that cannot be deleted keeps its record; one already gone loses its record', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store } = await showDownloaded();
    // Order matters: failNext is armed after this removal, or it would be the one to fail. Of
    // three records one then stays, that of the file whose removal threw; c3, already gone, and
    // the third chapter lose theirs.
    await fileSystem.remove('/docs/c3.mp3');
    fileSystem.failNext('remove', new Error('busy'));
    await act(async () => pressAlertButton('Yes, Delete'));
    expect(log).toHaveBeenCalledWith('file delete error: ', new Error('busy'));
    expect(Object.keys(store.getState().downloadFile)).toHaveLength(1);
    expect(fileSystem.files.has('/docs/c3.mp3')).toBe(false);
  });
});

test('download starts the whole product, then reports; bookmark saves; share offers the programme’s own link', async () => {
  const onDownload = jest.fn();
  const { store } = await showBar({}, { onDownload });
  await fireEvent.press(control('Download'));
  expect(controller.downloadAllTracksByProductId).toHaveBeenCalledWith('p3');
  expect(onDownload).toHaveBeenCalledTimes(1);

  await fireEvent.press(control('Bookmark'));
  expect(store.getState().savedProducts.items).toEqual([{ productId: 'p3' }]);
  expect(control('Remove bookmark')).toBeTruthy();

  await fireEvent.press(control('Share'));
  expect(shareControl.shared).toEqual([
    { title: 'Vandrel - Download', link: `${settings.shareLink}home/detail/p3` },
  ]);
  expect(screen.queryByText('Link copied')).toBeNull();
});

test('without a share sheet the link is copied, and "Link copied" shows for a while', async () => {
  shareControl.outcome = 'copied';
  await showBar();
  await fireEvent.press(control('Share'));
  // Advancing by 0 runs the pending promises without using up any of the notice's time.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Link copied')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(COPIED_NOTICE_MS));
  expect(screen.queryByText('Link copied')).toBeNull();
});

test('signed in, a bookmark and its removal go to the cloud records too', async () => {
  const { updateSavedProduct } = jest.requireMock('../cloud/userRecords') as {
    updateSavedProduct: jest.Mock;
  };
  updateSavedProduct.mockClear();
  const { store } = await showBar();
  await fireEvent.press(control('Bookmark'));
  // Signed out, the bookmark goes to the store alone. Signing in sends nothing by itself either:
  // the calls below are just the two later presses.
  expect(updateSavedProduct).not.toHaveBeenCalled();

  await act(async () => {
    store.dispatch(signIn({ uid: 'u1', email: null }));
  });
  await fireEvent.press(control('Remove bookmark'));
  await fireEvent.press(control('Bookmark'));
  expect(updateSavedProduct.mock.calls).toEqual([
    [{ userId: 'u1', productId: 'p3', saved: false }],
    [{ userId: 'u1', productId: 'p3', saved: true }],
  ]);
});

test('a share sheet that fails is only logged', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  shareControl.failWith = new Error('Share is not supported in this browser');
  await showBar();
  // The rejection is caught and logged, so the press itself raises nothing.
  await fireEvent.press(control('Share'));
  expect(log).toHaveBeenCalledWith('share error', shareControl.failWith);
});

test.each([
  ['enough room', 20_000_000, false],
  ['too little room', 5_000_000, true],
  ['a platform that cannot tell', undefined, false],
])('a download with %s on the device: warned first only when short', async (_case, free, warned) => {
  // c1 is complete, so c2 and c3 need 2 * 4,000,000 bytes = 8 MB. 20 MB free is enough, 5 MB is
  // not, and an unknown amount starts the download without a warning.
  fileSystem.freeBytes = free;
  await showBar({
    records: { c1: complete('c1') },
    fileAssets: ['c1', 'c2', 'c3'].map((id) => ({ id: `audio-${id}`, size: 4_000_000 })),
  });
  await fireEvent.press(control('Download'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  if (!warned) {
    expect(shownAlerts).toEqual([]);
    expect(controller.downloadAllTracksByProductId).toHaveBeenCalledWith('p3');
    return;
  }
  // The chapter already downloaded needs no room.
  expect(shownAlerts.map(({ title, message }) => [title, message])).toEqual([
    ['Not enough space', 'This programme needs 8 MB, and only 5 MB is free on this device.'],
  ]);
  // With the alert open nothing has started; the choice "Download anyway" starts the whole
  // product, just as a press with enough room does.
  expect(controller.downloadAllTracksByProductId).not.toHaveBeenCalled();
  pressAlertButton('Download anyway');
  expect(controller.downloadAllTracksByProductId).toHaveBeenCalledWith('p3');
});
