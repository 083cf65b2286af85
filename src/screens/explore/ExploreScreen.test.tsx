/*
 * Draws the Explore screen over made-up catalogues and checks its two faces: rows of categories
 * and collections while the search field is empty, and results or suggestions once something is
 * typed. Presses are checked through probeText, which shows the route that was opened and its
 * parameters. Search results are awaited, since they need not be there right after the text
 * changes. The last test guards the cost of drawing, with a catalogue far too large to mount
 * whole.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Category, Product } from '../../catalogue/records';
import { catalogue, category, collection, product, richText } from '../../testing/catalogue';
import { settle } from '../../testing/settle';
import { makeStore, press, probeText, renderScreen } from '../testing/renderScreen';
import { ExploreScreen } from './ExploreScreen';

// A fixed signed-in user, an empty profile and an empty queue keep account, cloud and player out
// of these tests, so what is drawn depends on the store.
jest.mock('../../account/useAuthState', () => ({
  useAuthState: () => ({ user: { uid: 'u1' }, userId: 'u1', isLoading: false }),
}));
jest.mock('../../cloud/userRecords', () => ({ getMyProfile: jest.fn(async () => null) }));
jest.mock('../../player/usePlaylistController', () => ({
  usePlaylistController: () => ({ getQueue: async () => [] }),
}));

/**
 * Names of the buttons without a testID, in screen order. Buttons that carry one are left out, so
 * a new button on the screen changes this list unless it has a testID.
 */
const headings = () =>
  screen.getAllByRole('button').flatMap((b) => (b.props.testID ? [] : [b.props.accessibilityLabel]));

/**
 * Climbs two parents from the heading's button, so it depends on how the section is nested: one
 * more wrapper around the heading would make it search too small a part. A row without tiles gives
 * an empty list, not an error.
 */
const rowTiles = (heading: string) =>
  // The section holds its heading, which holds the button.
  within(screen.getByRole('button', { name: heading }).parent!.parent!)
    .queryAllByTestId('product-tile')
    .map((tile) => tile.props.accessibilityLabel);

describe('ExploreScreen', () => {
  test('categories by order, then the collections Home does not feature; each heading opens its results', async () => {
    const store = makeStore(
      catalogue({
        products: [
          product('p1', { productCategory: ['c-sleep'] }),
          product('p2', { productCategory: ['c-sleep', 'c-calm'] }),
        ],
        categories: [
          category('c-empty', { name: 'Empty', orderBy: 3 }),
          category('c-sleep', { name: 'Sleep', orderBy: 1 }),
          category('c-calm', { name: 'Calm' }),
        ],
        collections: [
          collection('featured', { name: 'Start Here', isFeatured: true, products: ['p1'] }),
          collection('plain', { name: 'Quick Resets', products: ['p2', 'p1'] }),
        ],
      }),
    );
    await renderScreen(ExploreScreen, { store });

    // Sleep has order 1 and Empty 3; Calm has none and comes after both. Collections follow the
    // categories, and 'Start Here' is missing because it is featured.
    expect(headings()).toEqual(['Sleep', 'Empty', 'Calm', 'Quick Resets']);
    expect(rowTiles('Sleep')).toEqual(['Product p1', 'Product p2']);
    // A category without products keeps its heading.
    expect(rowTiles('Empty')).toEqual([]);
    expect(rowTiles('Calm')).toEqual(['Product p2']);
    // A collection keeps the order of its own product list, here p2 before p1.
    expect(rowTiles('Quick Resets')).toEqual(['Product p2', 'Product p1']);

    await press(screen.getByRole('button', { name: 'Sleep' }));
    expect(probeText()).toBe('SearchResults {"categoryId":"c-sleep"}');
  });

  test('search: every typed word is found, best matches first, as tiles; none found says so; clearing brings the rows back', async () => {
    const store = makeStore(
      catalogue({
        products: [
          product('p1', { name: 'Calm Evening', description: richText(['A deep rest.']) }),
          product('p2', { name: 'Deep Rest', productCategory: ['c-sleep'] }),
          product('p3', { name: 'Deep Focus' }),
        ],
        categories: [category('c-sleep', { name: 'Sleep' })],
      }),
    );
    await renderScreen(ExploreScreen, { store });
    // Reads the tiles inside result rows only, and keeps each label up to its first comma, which
    // is enough to tell the products apart. It is a function so that waitFor reads the screen
    // afresh on each try.
    const found = () =>
      screen
        .queryAllByTestId('search-result-row')
        .flatMap((row) => within(row).getAllByTestId('product-tile'))
        .map((tile) => tile.props.accessibilityLabel.split(',')[0]);

    // Neither word order nor capitals matter. 'Deep Rest' has both words in its name and leads;
    // 'Calm Evening' has them in its description; 'Deep Focus' lacks "rest" and is left out.
    fireEvent.changeText(screen.getByLabelText('Search programmes'), 'rest DEEP');
    await waitFor(() => expect(found()).toEqual(['Deep Rest', 'Calm Evening']));
    expect(screen.getByTestId('search-count')).toHaveTextContent('2 programmes found');
    // The category rows give way to the results, and with something found no suggestion button
    // named Sleep appears either.
    expect(screen.queryByRole('button', { name: 'Sleep' })).toBeNull();

    // "deep" alone would match, but "snore" is found nowhere, and one missing word is enough to
    // rule a product out.
    fireEvent.changeText(screen.getByLabelText('Search programmes'), 'deep snore');
    await waitFor(() =>
      expect(screen.getByTestId('search-count')).toHaveTextContent('No programmes match “deep snore”.'),
    );
    expect(found()).toEqual([]);
    // Nothing found: the categories are offered instead.
    expect(
      within(screen.getByTestId('search-suggestions')).getByRole('button', { name: 'Sleep' }),
    ).toBeTruthy();

    await press(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(screen.queryByTestId('search-count')).toBeNull());
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sleep' })).toBeTruthy();

    // A category's name finds its products; a slip is forgiven.
    fireEvent.changeText(screen.getByLabelText('Search programmes'), 'slep');
    // 'Deep Rest' is found through its category Sleep, although the name of the product does not
    // contain that word.
    await waitFor(() => expect(found()).toEqual(['Deep Rest']));

    fireEvent.changeText(screen.getByLabelText('Search programmes'), 'focus');
    await waitFor(() => expect(found()).toEqual(['Deep Focus']));
    // 'Deep Focus' is the single result at this point, so the first tile is p3.
    await press(screen.getAllByTestId('product-tile')[0]);
    expect(probeText()).toBe('Detail {"id":"p3"}');
  });

  test('a suggested category opens that category', async () => {
    // The catalogue has no products, so whatever is typed finds nothing and brings up the
    // suggestions.
    const store = makeStore(catalogue({ categories: [category('c-sleep', { name: 'Sleep' })] }));
    await renderScreen(ExploreScreen, { store });
    fireEvent.changeText(screen.getByLabelText('Search programmes'), 'nothing here');
    const suggestions = await screen.findByTestId('search-suggestions');
    await press(within(suggestions).getByRole('button', { name: 'Sleep' }));
    expect(probeText()).toBe('SearchResults {"categoryId":"c-sleep"}');
  });

  test('a collection heading opens its collection', async () => {
    const store = makeStore(catalogue({ collections: [collection('plain', { name: 'Quick Resets' })] }));
    await renderScreen(ExploreScreen, { store });
    await press(screen.getByRole('button', { name: 'Quick Resets' }));
    expect(probeText()).toBe('SearchResults {"collectionId":"plain"}');
  });

  test('over 200 categories of 100 products it mounts only the rows and tiles near the screen', async () => {
    const categories: Category[] = [];
    const products: Product[] = [];
    // Gives 200 times 100, or 20000, products, each in one category. The order follows the
    // counter, so the rows have a fixed sequence.
    for (let c = 0; c < 200; c++) {
      categories.push(category(`c${c}`, { orderBy: c }));
      for (let i = 0; i < 100; i++) products.push(product(`p${c}-${i}`, { productCategory: [`c${c}`] }));
    }
    const store = makeStore(catalogue({ categories, products }));
    await renderScreen(ExploreScreen, { store });
    await settle();

    // Each row holds one product list, so counting the lists counts the mounted rows.
    const rows = screen.getAllByTestId('product-list').length;
    const tiles = screen.getAllByTestId('product-tile').length;
    // A screen and a little more: a handful of rows of a few tiles each, not 20000.
    expect(rows).toBeGreaterThanOrEqual(3);
    // The lower limits matter as much as the upper ones: they keep a nearly blank screen from
    // passing. With 5 rows, 15 to 30 tiles are accepted; with the full 8 rows, at most 48.
    expect(rows).toBeLessThanOrEqual(8);
    expect(tiles).toBeGreaterThanOrEqual(rows * 3);
    expect(tiles).toBeLessThanOrEqual(rows * 6);
  });
});
