/*
 * Renders the results screen over a small made-up catalogue and checks what each kind of route
 * parameter shows: heading, banner image and product tiles in order. It also covers ids the
 * catalogue lacks and the two controls that go back. The fixtures are ordered so that a list taken
 * from the wrong source would give different tiles.
 */
import { screen, within } from '@testing-library/react-native';

import type { RecentItem } from '../../state/userActions';
import { banner, catalogue, category, collection, image, product } from '../../testing/catalogue';
import { makeStore, press, probeText, renderScreen } from '../testing/renderScreen';
import { SearchResultsScreen } from './SearchResultsScreen';

// Stands in for the player's controller with a queue that is always empty.
jest.mock('../../player/usePlaylistController', () => ({
  usePlaylistController: () => ({ getQueue: async () => [] }),
}));

/**
 * All items share one timestamp, so the order the history test expects is the order in which they
 * are stored.
 */
const item = (productId: string): RecentItem => ({
  productId,
  chapterId: `${productId}-c1`,
  progress: 0,
  lastUpdate: '2025-01-01T00:00:00Z',
});

/**
 * The collection lists p2 before p1, the reverse of the catalogue, and p2 has no category. The
 * item "removed" has no product behind it.
 */
const store = () =>
  makeStore({
    ...catalogue({
      products: [
        product('p1', { productCategory: ['c1'] }),
        product('p2'),
        product('p3', { productCategory: ['c1'] }),
      ],
      categories: [category('c1', { name: 'Sleep', image: 'img-c1' })],
      collections: [collection('col', { name: 'Start Here', image: 'img-col', products: ['p2', 'p1'] })],
      homeBanners: [banner('b1', { imageFileId: 'img-b1' })],
      imageAssets: [image('img-c1'), image('img-col'), image('img-b1')],
    }),
    recentProducts: { items: [item('p3'), item('removed'), item('p1')] },
  });

/**
 * A start screen goes beneath the tested one, which gives the back controls somewhere to return
 * to.
 */
const show = (params: object) =>
  renderScreen(SearchResultsScreen, { store: store(), params, withStart: true });

/**
 * Uses the query form, so a screen without tiles gives an empty list instead of throwing.
 */
const tiles = () => screen.queryAllByTestId('product-tile').map((tile) => tile.props.accessibilityLabel);
const bannerImage = () => screen.getByTestId('home-banner-image').props.source.uri;

describe('SearchResultsScreen', () => {
  test('a collection: its name, its image as banner and its products in its order', async () => {
    await show({ collectionId: 'col' });
    expect(screen.getByRole('header', { name: 'Start Here' })).toBeTruthy();
    expect(bannerImage()).toBe('http://media.test/img-col.png');
    expect(tiles()).toEqual(['Product p2', 'Product p1']);
  });

  test('a category: "Recently Added" without arrow or action over its products in catalogue order', async () => {
    await show({ categoryId: 'c1' });
    expect(screen.getByRole('header', { name: 'Sleep' })).toBeTruthy();
    expect(bannerImage()).toBe('http://media.test/img-c1.png');
    const heading = screen.getByRole('header', { name: 'Recently Added' });
    expect(within(heading).queryByTestId('title-button-arrow')).toBeNull();
    // The heading keeps its header role but must not be a button, as it has nowhere to lead.
    expect(screen.queryByRole('button', { name: 'Recently Added' })).toBeNull();
    expect(tiles()).toEqual(['Product p1', 'Product p3']);
  });

  test('the history: the home banner and the recent products newest first, without one that left the catalogue', async () => {
    await show({ listenHistory: true });
    expect(screen.getByRole('header', { name: 'Continue Listening' })).toBeTruthy();
    expect(bannerImage()).toBe('http://media.test/img-b1.png');
    expect(tiles()).toEqual(['Product p3', 'Product p1']);
  });

  // With no parameter both ids fall back to an empty string and the history flag is false, so none
  // of the three sections appears.
  test.each([
    ['a collection id', { collectionId: 'gone' }],
    ['a category id', { categoryId: 'gone' }],
    ['no parameter', {}],
  ])('%s the catalogue does not hold shows only the background', async (_, params) => {
    await show(params);
    expect(screen.getByTestId('screen-SearchResults')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
  });

  test.each([
    ['the arrow', () => screen.getByRole('button', { name: 'Back' })],
    ['the title', () => screen.getByTestId('results-title')],
  ])('tapping %s goes back', async (_, control) => {
    await show({ collectionId: 'col' });
    await press(control());
    // The screen must be gone, and the probe then shows the start route with its empty parameters.
    expect(screen.queryByTestId('screen-SearchResults')).toBeNull();
    expect(probeText()).toBe('Start {}');
  });
});
