/*
 * Tests Home by rendering it over a store and reading back the store's state, the visible tiles
 * and the calls made to mocked services. A test prepares its store and a fake content client,
 * renders, and often dispatches connectionChange to set off the work that waits for a connection.
 * The mocks are shared by the whole file: beforeEach clears their calls and sets the usual
 * answers, so a test that needs another answer must set it before the call it is meant for.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { SanityClient } from '../../catalogue/sanityClient';
import { connectionChange } from '../../platform/connectivity/testing';
import {
  settingsChange,
  toggleSavedProduct,
  updateRecentProducts,
  type RecentItem,
} from '../../state/userActions';
import { banner, catalogue, category, collection, image, product } from '../../testing/catalogue';
import { settle } from '../../testing/settle';
import { makeStore, press, probeText, renderScreen } from '../testing/renderScreen';
import { EMPTY_REASONS, EMPTY_TITLE, LOADING_TEXT } from '../lists/CatalogueEmptyState';
import { HomeScreen } from './HomeScreen';

// A bare mock that returns undefined until beforeEach gives it a signed-in user.
jest.mock('../../account/useAuthState', () => ({ useAuthState: jest.fn() }));
jest.mock('../../cloud/userRecords', () => ({
  getListenHistory: jest.fn(),
  getMyProfile: jest.fn(async () => null),
  getSavedProducts: jest.fn(async () => null),
}));
jest.mock('../../downloads/downloadQueue', () => ({ downloadCheck: jest.fn(async () => undefined) }));
jest.mock('../../player/usePlaylistController', () => ({
  usePlaylistController: () => ({ getQueue: async () => [] }),
}));
jest.mock('../../platform/fileSystem/fileSystem', () => require('../../platform/fileSystem/testing'));

/**
 * Required after the mocks are in place, which yields the very functions the screen calls, here
 * typed as mocks so that tests can set answers and read calls.
 */
const { useAuthState } = require('../../account/useAuthState') as { useAuthState: jest.Mock };
const { getListenHistory, getSavedProducts } = require('../../cloud/userRecords') as {
  getListenHistory: jest.Mock;
  getSavedProducts: jest.Mock;
};
const { downloadCheck } = require('../../downloads/downloadQueue') as { downloadCheck: jest.Mock };

/**
 * The chapter id follows from the product's: "p1" gives "p1-c1". The fixed default time keeps the
 * items independent of the clock.
 */
const item = (productId: string, lastUpdate = '2025-01-01T00:00:00Z'): RecentItem => ({
  productId,
  chapterId: `${productId}-c1`,
  progress: 0,
  lastUpdate,
});

/**
 * The featured collection names p4 before p1, so a test can tell the collection's order from the
 * catalogue's. The "plain" one is not featured and must stay off Home.
 */
const shelf = catalogue({
  products: ['p1', 'p2', 'p3', 'p4'].map((id) => product(id)),
  categories: [category('c1', { name: 'Sleep', orderBy: 1 })],
  collections: [
    collection('featured', { name: 'Start Here', isFeatured: true, products: ['p4', 'p1'] }),
    collection('plain', { name: 'Quick Resets', products: ['p2'] }),
  ],
});

/** A content client whose fetch answers with one product document, or fails. */
const client = (fails = false) =>
  ({
    fetch: jest.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise rather than an
      // exception at the call.
      if (fails) throw new Error('down');
      // Uses the id of a product already on the shelf but another name, so "Fetched" on a tile
      // proves that the load went through.
      return [{ _id: 'p1', _type: 'product', isPublished: true, name: 'Fetched' }];
    }),
  }) as unknown as SanityClient & { fetch: jest.Mock };

/**
 * Online with no recent items unless told otherwise. Starting with online false holds the start-up
 * work back until the test dispatches the connection's return.
 */
function storeWith({ online = true, recent = [] as RecentItem[] } = {}) {
  return makeStore({
    ...shelf,
    network: { isConnected: online, actionQueue: [], isQueuePaused: false },
    recentProducts: { items: recent },
  });
}

/**
 * The labels come in tree order, so comparing them checks order as well as content. getByRole
 * throws if the heading is missing; to check that a row is hidden, use queryByRole as the tests
 * do.
 */
const rowTiles = (heading: string) =>
  // The section holds its heading, which holds the button.
  within(screen.getByRole('button', { name: heading }).parent!.parent!)
    .queryAllByTestId('product-tile')
    .map((tile) => tile.props.accessibilityLabel);

beforeEach(() => {
  // Clears recorded calls but not the answers, which is why the user and the history are set again
  // below.
  jest.clearAllMocks();
  useAuthState.mockReturnValue({ user: { uid: 'u1' }, userId: 'u1', isLoading: false });
  getListenHistory.mockResolvedValue(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Besides keeping the output quiet, this spy is what the failed-load test reads its logged error
  // from.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Runs after the library's own clean-up, which still needs the fake clock of a test that used one.
afterEach(() => {
  jest.useRealTimers();
  // Gives back the real console and, after the refresh test, the real Animated.timing.
  jest.restoreAllMocks();
});

describe('HomeScreen housekeeping', () => {
  test('offline at start it loads and checks nothing; the connection’s return loads, checks downloads and restores the history', async () => {
    const content = client();
    const store = storeWith({ online: false });
    // Newest first: p2 takes the default time of January, behind March and February, so the order
    // expected below is also the order by date.
    getListenHistory.mockResolvedValue([item('p3', '2025-03-01'), item('p1', '2025-02-01'), item('p2')]);
    await renderScreen(HomeScreen, { store, client: content });

    // Without these checks before the reconnect, the counts after it could not show that the
    // connection caused the work.
    expect(content.fetch).not.toHaveBeenCalled();
    expect(downloadCheck).not.toHaveBeenCalled();
    expect(getListenHistory).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Continue listening' })).toBeNull();

    await act(async () => {
      store.dispatch(connectionChange(true));
    });
    await settle();

    expect(content.fetch).toHaveBeenCalledTimes(1);
    expect(store.getState().products.byId.p1?.name).toBe('Fetched');
    expect(store.getState().settings.viewedIntro).toBe(true);
    expect(downloadCheck).toHaveBeenCalledTimes(1);
    expect(getListenHistory).toHaveBeenCalledWith('u1');
    // The load replaced the catalogue with its one product: the others' tiles go.
    expect(store.getState().recentProducts.items.map((i) => i.productId)).toEqual(['p3', 'p1', 'p2']);
    // The store still holds three items while the row shows one tile: products missing from the
    // catalogue are filtered out for display, not removed from the history.
    expect(rowTiles('Continue listening')).toEqual(['Fetched']);
  });

  // Each case takes away one condition of the fetch: the first has a user but a filled list, the
  // second an empty list but no user. The download check depends on neither.
  test.each([
    ['local recent items exist', { recent: [item('p1')] }, { uid: 'u1' }],
    ['no user is signed in', {}, null],
  ])('no cloud history is fetched when %s', async (_, storeOptions, user) => {
    useAuthState.mockReturnValue({ user, userId: user?.uid ?? null, isLoading: false });
    await renderScreen(HomeScreen, { store: storeWith(storeOptions), client: client() });
    expect(getListenHistory).not.toHaveBeenCalled();
    expect(downloadCheck).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['missing', null],
    ['empty', []],
  ])('a cloud history that is %s dispatches nothing and the row stays hidden', async (_, history) => {
    getListenHistory.mockResolvedValue(history);
    const store = storeWith();
    await renderScreen(HomeScreen, { store, client: client() });
    // The call must have happened, otherwise an empty list would only show that nothing was asked.
    expect(getListenHistory).toHaveBeenCalledTimes(1);
    expect(store.getState().recentProducts.items).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Continue listening' })).toBeNull();
  });

  test('the saved programmes of the cloud join the device’s once online', async () => {
    const store = storeWith({ online: false });
    // p1 is saved on the device and is also in the cloud's answer below, which sets up the
    // duplicate.
    store.dispatch(toggleSavedProduct({ productId: 'p1' }));
    getSavedProducts.mockResolvedValue(['p2', 'p1']);
    await renderScreen(HomeScreen, { store, client: client() });
    expect(getSavedProducts).not.toHaveBeenCalled();
    await act(async () => {
      store.dispatch(connectionChange(true));
    });
    await settle();
    expect(getSavedProducts).toHaveBeenCalledWith('u1');
    // The device's items come first and a duplicate is kept once: [p1] joined with [p2, p1] gives
    // [p1, p2].
    expect(store.getState().savedProducts.items).toEqual([{ productId: 'p1' }, { productId: 'p2' }]);
  });

  test('a history answer that arrives after playback filled the list is dropped', async () => {
    // A promise runs its executor at once, so answer is set as soon as the mock is prepared; the
    // assertion tells TypeScript so. The request then hangs until the test calls answer, which
    // leaves time for playback to come first.
    let answer!: (items: RecentItem[]) => void;
    getListenHistory.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const store = storeWith();
    await renderScreen(HomeScreen, { store });

    await act(async () => {
      store.dispatch(updateRecentProducts({ productId: 'p2', chapterId: 'p2-c1', progress: 5 }));
    });
    // The late answer carries p3 and p1; if it were still applied, the list would no longer be
    // just p2.
    await act(async () => answer([item('p3'), item('p1')]));
    expect(store.getState().recentProducts.items.map((i) => i.productId)).toEqual(['p2']);
  });

  // The intro is marked as seen only by a load that succeeds, while the download check runs
  // whatever the load's outcome.
  test('a failed load is logged and leaves the intro unseen', async () => {
    const store = storeWith();
    await renderScreen(HomeScreen, { store, client: client(true) });
    expect(console.error).toHaveBeenCalledWith('Content Error:', expect.any(Error));
    expect(store.getState().settings.viewedIntro).toBe(false);
    expect(downloadCheck).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen on a device that holds no programme', () => {
  // Passes no catalogue to the store, unlike storeWith, which always spreads the shelf into it.
  const freshStore = (online = true) =>
    makeStore({ network: { isConnected: online, actionQueue: [], isQueuePaused: false } });
  // Rejects with the very error it was given, so its name, type and message reach the code that
  // picks the reason.
  const failing = (error: Error) =>
    ({ fetch: jest.fn(async () => Promise.reject(error)) }) as unknown as SanityClient & {
      fetch: jest.Mock;
    };

  // The three errors differ in what marks them: a status in the message, the name TimeoutError,
  // and the type TypeError. Each must lead to its own text.
  test.each([
    ['a service error', new Error('Content service answered 500: Internal'), EMPTY_REASONS.service],
    ['a time-out', Object.assign(new Error('timed out'), { name: 'TimeoutError' }), EMPTY_REASONS.timeout],
    ['no way to the service', new TypeError('Failed to fetch'), EMPTY_REASONS.unreachable],
  ])('after %s it says so, and "Try again" brings the tiles', async (_, error, reason) => {
    const content = failing(error);
    const store = freshStore();
    await renderScreen(HomeScreen, { store, client: content });
    await settle();
    const empty = screen.getByTestId('catalogue-empty');
    expect(within(empty).getByRole('header')).toHaveTextContent(EMPTY_TITLE);
    expect(within(empty).getByText(reason)).toBeTruthy();

    // Changes the answer on the client the screen already holds, so the retry needs no new render.
    // The collection names its product by reference, and the tile expected below shows that the
    // reference was resolved.
    content.fetch.mockResolvedValue([
      { _id: 'p1', _type: 'product', isPublished: true, name: 'Fetched' },
      {
        _id: 'k1',
        _type: 'collection',
        isPublished: true,
        isFeatured: true,
        name: 'Start Here',
        products: [{ _ref: 'p1' }],
      },
    ]);
    await press(within(empty).getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByTestId('catalogue-empty')).toBeNull();
    expect(rowTiles('Start Here')).toEqual(['Fetched']);
    expect(store.getState().settings.viewedIntro).toBe(true);
  });

  // No button is offered offline; the connection's return must start the load by itself, and only
  // once.
  test('offline it says so without a button, and the connection’s return loads', async () => {
    const content = client();
    const store = freshStore(false);
    await renderScreen(HomeScreen, { store, client: content });
    const empty = screen.getByTestId('catalogue-empty');
    expect(within(empty).getByText(EMPTY_REASONS.offline)).toBeTruthy();
    expect(within(empty).queryByRole('button')).toBeNull();
    await act(async () => {
      store.dispatch(connectionChange(true));
    });
    await settle();
    expect(screen.queryByTestId('catalogue-empty')).toBeNull();
    expect(content.fetch).toHaveBeenCalledTimes(1);
  });

  test('while the first load is on its way it says it is loading', async () => {
    // This promise never settles, which holds the screen in its loading state without any timer.
    const content = { fetch: jest.fn(() => new Promise(() => {})) } as unknown as SanityClient;
    await renderScreen(HomeScreen, { store: freshStore(), client: content });
    expect(screen.getByTestId('catalogue-loading')).toHaveTextContent(LOADING_TEXT);
    expect(screen.queryByTestId('catalogue-empty')).toBeNull();
  });
});

describe('HomeScreen sections', () => {
  test('the recent row leaves out a product that left the catalogue; headings open the results', async () => {
    // "gone" has no product and stands between two that do, so the check also shows that skipping
    // it leaves the others in order.
    await renderScreen(HomeScreen, { store: storeWith({ recent: [item('p2'), item('gone'), item('p1')] }) });

    // Only the end of the greeting is matched, which leaves its opening words free to vary.
    expect(screen.getByText(/, Ada$/)).toBeTruthy();
    expect(rowTiles('Continue listening')).toEqual(['Product p2', 'Product p1']);
    expect(screen.getByRole('button', { name: 'Sleep' })).toBeTruthy();
    expect(rowTiles('Start Here')).toEqual(['Product p4', 'Product p1']);
    expect(screen.queryByText('Quick Resets')).toBeNull();

    await press(screen.getByRole('button', { name: 'Continue listening' }));
    // The probe gives the route's name and its params as one string, so a single comparison covers
    // both.
    expect(probeText()).toBe('SearchResults {"listenHistory":true}');
  });

  test('a featured heading opens its collection', async () => {
    await renderScreen(HomeScreen, { store: storeWith() });
    await press(screen.getByRole('button', { name: 'Start Here' }));
    expect(probeText()).toBe('SearchResults {"collectionId":"featured"}');
  });

  test('without featured collections or recent items only the greeting, the banner and the categories show', async () => {
    const store = makeStore({
      ...catalogue({
        products: [product('p1')],
        categories: [category('c1', { name: 'Sleep' })],
        homeBanners: [banner('b1', { imageFileId: 'img-b' })],
        imageAssets: [image('img-b')],
      }),
    });
    await renderScreen(HomeScreen, { store });
    expect(screen.getByTestId('user-welcome')).toBeTruthy();
    expect(screen.getByTestId('home-banner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sleep' })).toBeTruthy();
    // Compares every button on the screen, so an unexpected heading, such as one for an empty
    // recent row, would fail the test too.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Banner b1',
      'Sleep',
    ]);
  });
});

test('over 60 featured collections of 100 products it mounts only the rows and tiles near the screen', async () => {
  const products = Array.from({ length: 6000 }, (_, i) => product(`p${i}`));
  // Each collection takes its own hundred products: number 0 gets p0 to p99, number 59 gets p5900
  // to p5999, the last of the 6,000.
  const collections = Array.from({ length: 60 }, (_, c) =>
    collection(`f${c}`, {
      name: `Featured ${c}`,
      isFeatured: true,
      products: products.slice(c * 100, c * 100 + 100).map((p) => p.id),
    }),
  );
  await renderScreen(HomeScreen, { store: makeStore(catalogue({ products, collections })) });
  await settle();

  const rows = screen.getAllByTestId('product-list').length;
  const tiles = screen.getAllByTestId('product-tile').length;
  // Bounds rather than exact counts, so a small change in how far the list renders ahead does not
  // break the test. At 8 rows the limit is 48 tiles out of 6,000.
  expect(rows).toBeGreaterThanOrEqual(3);
  expect(rows).toBeLessThanOrEqual(8);
  expect(tiles).toBeLessThanOrEqual(rows * 6);
  // The first rows are there in their order, heading and tiles.
  expect(rowTiles('Featured 0').length).toBeGreaterThanOrEqual(3);
  // The last heading must not be in the tree at all, which shows that far rows are not mounted.
  expect(screen.queryByRole('button', { name: 'Featured 59' })).toBeNull();
});

// Kept last in the file: later tests that wait on real timers hang once this
// test's fake clock has been swapped back.
describe('HomeScreen pull-to-refresh', () => {
  test('a pull shows the badge, loads 2000 ms later and marks the intro seen', async () => {
    jest.useFakeTimers();
    // Under Jest a native-driver turn ends at once, so the endless loop would
    // restart without pause; the JS driver paces it by the fake clock.
    const timing = Animated.timing;
    // Calls the function saved above; calling Animated.timing here would reach this mock again and
    // recurse without end.
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    const content = client();
    const store = storeWith({ online: false });
    await renderScreen(HomeScreen, { store, client: content });
    // Offline nothing loads on show, so the flag can only come from the pull.
    await act(async () => {
      store.dispatch(connectionChange(true));
      store.dispatch(settingsChange({ field: 'viewedIntro', value: false }));
    });
    // Forgets any fetch set off by the reconnect, so the single call counted below belongs to the
    // pull.
    content.fetch.mockClear();

    const scroll = screen.getByTestId('home-scroll');
    // There is no touch gesture to perform under Jest, so the handler is called straight from the
    // refresh control's props.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('pull-to-refresh-spinner')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // The fake clock fires timers but does not wait for promises; this empty turn lets the load
    // that the timer started finish before the checks.
    await act(async () => undefined);
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
    expect(content.fetch).toHaveBeenCalledTimes(1);
    expect(store.getState().settings.viewedIntro).toBe(true);
  });
});
