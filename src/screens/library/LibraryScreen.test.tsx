/*
 * Checks which sections the Library shows, in which order and with which tiles, as the connection,
 * the downloads and the catalogue change. Stores are filled by hand and the account, cloud,
 * player, file and downloader modules are replaced, so changes come from the actions that a test
 * dispatches. Most checks read the screen through one helper that reduces it to a line of text per
 * section. The last two tests cover an empty catalogue, once with a content client and once
 * without.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { FileRecord } from '../../downloads/fileSlices';
import { connectionChange } from '../../platform/connectivity/testing';
import { fileSystem, mp3 } from '../../platform/fileSystem/testing';
import { toggleSavedProduct, type RecentItem } from '../../state/userActions';
import { catalogue, chapter, product } from '../../testing/catalogue';
import { complete, running } from '../../testing/fileRecords';
import { makeStore, renderScreen } from '../testing/renderScreen';
import type { SanityClient } from '../../catalogue/sanityClient';
import { sanityContentLoad } from '../../catalogue/slices';
import { EMPTY_REASONS } from '../lists/catalogueEmptyTexts';
import { LibraryScreen } from './LibraryScreen';

// A signed-in user whose cloud profile is null, which is enough for the welcome at the top to
// render without reaching an account service.
jest.mock('../../account/useAuthState', () => ({
  useAuthState: () => ({ user: { uid: 'u1' }, userId: 'u1', isLoading: false }),
}));
jest.mock('../../cloud/userRecords', () => ({ getMyProfile: jest.fn(async () => null) }));
// An empty queue, so the screen renders without a running player.
jest.mock('../../player/usePlaylistController', () => ({
  usePlaylistController: () => ({ getQueue: async () => [] }),
}));
jest.mock('../../platform/fileSystem/fileSystem', () => require('../../platform/fileSystem/testing'));
jest.mock('../../platform/downloader/downloader', () => require('../../platform/downloader/testing'));

/**
 * All items share one lastUpdate, so the expected order can only come from their place in the
 * array.
 */
const item = (productId: string): RecentItem => ({
  productId,
  chapterId: `${productId}-1`,
  progress: 0,
  lastUpdate: '2025-01-01T00:00:00Z',
});

const ids = ['pa', 'pb', 'pc', 'pd'];
/**
 * Two chapters per product, so that a product can be downloaded in part.
 */
const shelf = catalogue({
  products: ids.map((id) => product(id, { chapters: [`${id}-1`, `${id}-2`] })),
  chapters: ids.flatMap((id) => [chapter(`${id}-1`, id), chapter(`${id}-2`, id)]),
});

/**
 * Builds a store for the given connection. A part that is left out becomes an empty list or an
 * empty record, which hides its section.
 */
function storeWith(online: boolean, parts: { recent?: string[]; downloads?: Record<string, FileRecord> }) {
  // The files the finished records name are on the device: the screen checks them when shown.
  fileSystem.reset();
  // The files are written before the screen renders. Without them the check on the device would
  // find finished records with no file behind them, and the downloads section could not be relied
  // on.
  for (const [id, record] of Object.entries(parts.downloads ?? {})) {
    if (record.path) fileSystem.write(`/docs/${id}.mp3`, mp3(3));
  }
  return makeStore({
    ...shelf,
    network: { isConnected: online, actionQueue: [], isQueuePaused: false },
    recentProducts: { items: (parts.recent ?? []).map(item) },
    downloadFile: parts.downloads ?? {},
  });
}

/** Section titles in order, each with the names of its tiles. */
const sections = () =>
  screen.queryAllByTestId('library-section').map((section) => {
    // The title is taken from the header's accessibility label, and the tiles are read the same
    // way, so the tests see what a screen reader is given.
    const title = within(section).getByRole('header').props.accessibilityLabel;
    const tiles = within(section)
      .queryAllByTestId('product-tile')
      .map((tile) => tile.props.accessibilityLabel);
    // Gives one line per section, such as "Saved Items: Product pa, Product pd", so a single
    // comparison covers titles, tiles and both orders.
    return `${title}: ${tiles.join(', ')}`;
  });

describe('LibraryScreen', () => {
  // pd is listed before pb on purpose: the expected section keeps this order, which sorting by
  // name would turn round.
  const downloads = {
    ...{ 'pd-1': complete('pd-1'), 'pd-2': complete('pd-2') },
    ...{ 'pb-1': complete('pb-1'), 'pb-2': complete('pb-2') },
    // Only in part: not listed.
    ...{ 'pc-1': complete('pc-1'), 'pc-2': running('pc-2', 40) },
  };

  test('offline the downloads come first; back online they go last', async () => {
    // "gone" is not in the catalogue, so it must leave no tile and no gap between pc and pa.
    const store = storeWith(false, { recent: ['pc', 'gone', 'pa'], downloads });
    // Saved pd first, then pa, and expected as pa, pd: the latest bookmark leads.
    store.dispatch(toggleSavedProduct({ productId: 'pd' }));
    store.dispatch(toggleSavedProduct({ productId: 'pa' }));
    await renderScreen(LibraryScreen, { store });

    expect(sections()).toEqual([
      'Your Downloads: Product pd, Product pb',
      'Continue Listening: Product pc, Product pa',
      'Saved Items: Product pa, Product pd',
    ]);

    // Only the connection changes here. The contents of the three sections stay the same and the
    // downloads move from first to last.
    await act(async () => {
      store.dispatch(connectionChange(true));
    });
    expect(sections()).toEqual([
      'Continue Listening: Product pc, Product pa',
      'Saved Items: Product pa, Product pd',
      'Your Downloads: Product pd, Product pb',
    ]);
  });

  test('offline with nothing downloaded the other sections show as usual', async () => {
    // Being offline moves the downloads section up but does not force it to appear; with no ids it
    // is left out, heading included.
    await renderScreen(LibraryScreen, { store: storeWith(false, { recent: ['pb'] }) });
    expect(sections()).toEqual(['Continue Listening: Product pb']);
  });

  test('with nothing listened to, saved or downloaded only the greeting and the title show', async () => {
    const store = makeStore({ ...shelf });
    await renderScreen(LibraryScreen, { store });
    expect(screen.getByTestId('user-welcome')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Your Library' })).toBeTruthy();
    // An empty array means that no section rendered, not even a bare title.
    expect(sections()).toEqual([]);
  });
});

test('holding no programme after a failed load, it says why under its title; the tiles follow a load', async () => {
  // The recent item pa has no product in the store yet, so it can get no tile until the content
  // arrives below.
  const store = makeStore({
    network: { isConnected: true, actionQueue: [], isQueuePaused: false },
    recentProducts: { items: [item('pa')] },
    catalogueLoad: { running: 0, failure: 'unreachable' },
  });
  // A fetch that never settles: a load through this client can neither succeed nor fail, so the
  // failure set above is not replaced by another outcome.
  const client = { fetch: jest.fn(() => new Promise(() => {})) } as unknown as SanityClient;
  await renderScreen(LibraryScreen, { store, client });
  const empty = screen.getByTestId('catalogue-empty');
  expect(within(empty).getByText(EMPTY_REASONS.unreachable)).toBeTruthy();
  expect(within(empty).getByRole('button', { name: 'Try again' })).toBeTruthy();
  await act(async () => {
    // Puts the content into the store directly. The name "Back" shows that the tile takes its text
    // from the loaded product, as the recent item carries only ids.
    store.dispatch(sanityContentLoad([{ _id: 'pa', _type: 'product', isPublished: true, name: 'Back' }]));
  });
  expect(screen.queryByTestId('catalogue-empty')).toBeNull();
  expect(sections()).toEqual(['Continue Listening: Back']);
});

test('without a content client (the start failed) it says why, with no button that could not load', async () => {
  const store = makeStore({ network: { isConnected: true, actionQueue: [], isQueuePaused: false } });
  // No client is handed over, which is the one thing that sets this case apart from a load that
  // can be tried again.
  await renderScreen(LibraryScreen, { store });
  const empty = screen.getByTestId('catalogue-empty');
  expect(within(empty).getByText(EMPTY_REASONS.service)).toBeTruthy();
  // The query form returns null for a missing button, where the get form would throw.
  expect(within(empty).queryByRole('button')).toBeNull();
});
