/*
 * Checks how a category's name and place decide its tile colour, and how the strip lays categories
 * out. The pure helpers are tested with plain values; then a strip rendered from a store shows the
 * same colours and pairs on screen, and a tap is read back through `probeText`.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useCategories } from '../../catalogue/lookups';
import { catalogue, category } from '../../testing/catalogue';
import { makeStore, press, probeText, renderScreen } from '../testing/renderScreen';
import { categoryColor, categoryKey, CategoryList, chunkData, FALLBACK_PALETTE } from './CategoryList';

describe('category colours', () => {
  test.each([
    ['Sleep', 'sleep', '#007BB9'],
    ['Weight Loss', 'weight_loss', '#288272'],
    ['Smoking Vaping', 'smoking_vaping', '#A252C5'],
    ['Sleep & Rest', 'sleeprest', FALLBACK_PALETTE[3]],
    ['Rich & Happy Now', 'richhappy_now', FALLBACK_PALETTE[3]],
    ['constructor', 'constructor', FALLBACK_PALETTE[3]],
  ])('%s has the key %s and, at column 2 row 1, the colour %s', (name, key, colour) => {
    expect(categoryKey(name)).toBe(key);
    // Column 2 plus row 1 gives index 3 for a name without a colour of its own. `constructor` is
    // such a name: only own keys of the colour table count, so the property inherited from
    // `Object.prototype` is not taken for a colour.
    expect(categoryColor(name, 2, 1)).toBe(colour);
  });

  test('the palette wraps after nine places', () => {
    expect(categoryColor('Unknown', 8, 1)).toBe(FALLBACK_PALETTE[0]);
  });
});

test('chunkData makes pairs in order, the odd one out last', () => {
  expect(chunkData([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
  expect(chunkData([])).toEqual([]);
});

function Strip() {
  return <CategoryList data={useCategories()} />;
}

describe('CategoryList', () => {
  test('five unknown names take palette entries 0, 1 | 1, 2 | 2; a tap opens the category', async () => {
    const names = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon'];
    const store = makeStore(
      catalogue({ categories: names.map((name, i) => category(`c${i}`, { name, orderBy: i })) }),
    );
    await renderScreen(Strip, { store });

    const tiles = screen.getAllByTestId('category-tile');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(names);
    const colours = tiles.map((tile) => StyleSheet.flatten(tile.props.style).backgroundColor);
    // The index is column plus row: Gamma sits at column 1, row 0, so it takes entry 1; Epsilon at
    // column 2, row 0, takes entry 2.
    expect(colours).toEqual([0, 1, 1, 2, 2].map((i) => FALLBACK_PALETTE[i]));
    // The lone tile of the last column is its top tile.
    const columns = screen.getAllByTestId('category-column');
    expect(columns.map((column) => within(column).getAllByTestId('category-tile').length)).toEqual([2, 2, 1]);

    await press(screen.getByRole('button', { name: 'Gamma' }));
    expect(probeText()).toBe('SearchResults {"categoryId":"c2"}');
  });
});
