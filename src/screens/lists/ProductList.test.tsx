/*
 * Checks product rows, row headings and the tile size table. The row tests render a real list over
 * a small catalogue of two products, one complete and one without cover or description, and read
 * the outcome from the tiles and from the probe that prints the route after a tap. The last table
 * calls the size function directly, without rendering.
 */
import { Dimensions } from 'react-native';
import { screen, within } from '@testing-library/react-native';

import { catalogue, image, product } from '../../testing/catalogue';
import { makeStore, press, probeText, renderScreen } from '../testing/renderScreen';
import { TILE_PLACEHOLDER } from './ProductItem';
import { ProductList, type ProductListProps } from './ProductList';
import { tileSizesFor } from './tileSizes';
import { TitleButton } from './TitleButton';

/**
 * Expected widths are computed from the window the test environment reports, so the row tests do
 * not depend on one particular screen size.
 */
const tileSizes = tileSizesFor(Dimensions.get('window').width);

/**
 * A function, so that each render starts with a store of its own.
 */
const store = () =>
  makeStore(
    catalogue({
      products: [
        product('p1', {
          name: 'Deep Sleep',
          thumbnailFileId: 'img-1',
          description: [{ children: [{ text: 'Sink into sleep. Each night.' }] }],
        }),
        product('p2', { name: 'No Cover', thumbnailFileId: null }),
      ],
      imageAssets: [image('img-1')],
    }),
  );

const show = (props: ProductListProps) => renderScreen(() => <ProductList {...props} />, { store: store() });

describe('ProductList', () => {
  // Only the first column goes into the test's title; the second is the data passed to the list.
  test.each([
    ['an empty list', []],
    ['no list', null],
    ['no list at all', undefined],
  ])('draws nothing for %s', async (_, data) => {
    await show({ data, horizontal: true });
    expect(screen.queryByTestId('product-list')).toBeNull();
  });

  test('medium tiles: a missing product gives no tile, a missing cover the placeholder, a tap the product page', async () => {
    // The id "gone" is in no product record and sits in the middle, which shows that the tile
    // after it still appears.
    await show({ data: ['p1', 'gone', 'p2'], horizontal: true });

    const tiles = screen.getAllByTestId('product-tile');
    // The label joins the name and the summary's first sentence, and leaves out empty parts, so
    // the second tile has no trailing comma.
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Deep Sleep, Sink into sleep.',
      'No Cover',
    ]);
    const [first, second] = tiles;
    // The tile passes a single source object, but the rendered image view carries it as a list.
    expect(within(first).getByTestId('product-tile-cover').props.source).toEqual([
      { uri: 'http://media.test/img-1.png' },
    ]);
    expect(within(first).getByTestId('product-tile-summary')).toHaveTextContent('Sink into sleep.');
    expect(first).toHaveStyle({ width: tileSizes.medium, marginRight: 24 });

    expect(within(second).queryByTestId('product-tile-cover')).toBeNull();
    expect(within(second).queryByTestId('product-tile-summary')).toBeNull();
    expect(within(second).getByTestId('product-tile-image')).toHaveStyle({
      backgroundColor: TILE_PLACEHOLDER,
      width: tileSizes.medium,
      height: tileSizes.medium * 1.5,
    });

    await press(second);
    expect(probeText()).toBe('Detail {"id":"p2"}');
  });

  test('small tiles are a quarter of the window wide and show no summary', async () => {
    // This product has a description, so the missing summary below is due to the small size.
    await show({ data: ['p1'], horizontal: true, size: 'small' });
    const tile = screen.getByTestId('product-tile');
    expect(tile).toHaveStyle({ width: tileSizes.small, marginRight: 16 });
    expect(within(tile).queryByTestId('product-tile-summary')).toBeNull();
  });
});

describe('TitleButton', () => {
  test('with an action it shows the arrow and reacts; without one it is a plain heading', async () => {
    const onPress = jest.fn();
    await renderScreen(() => (
      <>
        <TitleButton label="Sleep" onPress={onPress} />
        <TitleButton label="Recently Added" />
      </>
    ));
    await press(screen.getByRole('button', { name: 'Sleep' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Exactly one arrow for two headings shows that the one without an action draws none.
    expect(screen.getAllByTestId('title-button-arrow')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Recently Added' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Recently Added' })).toBeTruthy();
  });
});

// At 390 the small tile is a quarter of the width, 97.5. At 820 a quarter would be 205, but the
// tile stops at 140; from there to 2560 the sizes hold still and only the columns change, from 3
// to 4.
test.each([
  // window width: small, medium, category tile, its name, banner height, result columns
  [320, 80, 112, 128, 13, 160, 2],
  [390, 97.5, 136.5, 163, 13.04, 179.4, 2],
  [820, 140, 190, 260, 18, 280, 3],
  [1280, 140, 190, 260, 18, 280, 4],
  [2560, 140, 190, 260, 18, 280, 4],
])('a window %i wide: sizes bounded in points, more columns instead', (width, ...expected) => {
  const sizes = tileSizesFor(width);
  // Compared to about five decimals, because sizes taken as fractions of the width need not come
  // out exact in floating point.
  expect([
    sizes.small,
    sizes.medium,
    sizes.category,
    sizes.categoryName,
    sizes.banner,
    sizes.resultColumns,
  ]).toEqual(expected.map((value) => expect.closeTo(value, 5)));
});
