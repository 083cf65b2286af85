/*
 * Guards the cost of redrawing a long list: 200 tiles look up their product, images and chapter
 * through the hooks, and the selectors' recomputation counters tell how much work that took. The
 * counts after the first draw are the baseline. They are cumulative, so finding them equal after a
 * redraw means that nothing was computed again.
 */
import { configureStore } from '@reduxjs/toolkit';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { settingsChange } from '../state/userActions';
import { settingsReducer } from '../state/userSlices';
import {
  selectChapter,
  selectImageAsset,
  selectProduct,
  selectProductImage,
  useChapter,
  useImageAsset,
  useProduct,
  useProductImage,
} from './lookups';
import { catalogueReducers, sanityContentLoad } from './slices';
import { quietChecks } from '../testing/quietChecks';

/**
 * Far more ids than a one-entry cache could hold; with such a cache the tiles would push out one
 * another's results and a redraw would compute them all again.
 */
const COUNT = 200;
const ids = Array.from({ length: COUNT }, (_, i) => `p${i}`);
/**
 * Three linked documents per id, 600 in all: product `p7` points to image `img-p7` and chapter
 * `c-p7`.
 */
const documents = ids.flatMap((id) => [
  {
    _id: id,
    _type: 'product',
    isPublished: true,
    name: id,
    thumbnail: { asset: { _ref: `img-${id}` } },
    chapters: [{ _ref: `c-${id}` }],
  },
  { _id: `c-${id}`, _type: 'chapter', isPublished: true, name: `chapter of ${id}` },
  { _id: `img-${id}`, _type: 'sanity.imageAsset', url: `http://media/${id}.png` },
]);

/**
 * Reaches the same image by two routes, from the product's id and from its `thumbnailFileId`, so
 * the url appears twice in the text. A lookup that finds nothing leaves a gap between the bars.
 */
function Tile({ id }: { id: string }) {
  const product = useProduct(id);
  const thumbnail = useProductImage(id);
  const asset = useImageAsset(product?.thumbnailFileId);
  const chapter = useChapter(product?.chapters?.[0]);
  return <Text>{[product?.name, thumbnail?.url, asset?.url, chapter?.name].join('|')}</Text>;
}

const List = ({ store }: { store: ReturnType<typeof makeStore> }) => (
  <Provider store={store}>
    {ids.map((id) => (
      <Tile key={id} id={id} />
    ))}
  </Provider>
);

const makeStore = () =>
  configureStore({
    reducer: { ...catalogueReducers, settings: settingsReducer },
    middleware: (getDefault) => getDefault(quietChecks),
  });
const selectors = { selectProduct, selectProductImage, selectImageAsset, selectChapter };
const counts = () =>
  Object.fromEntries(Object.entries(selectors).map(([name, s]) => [name, s.recomputations()]));

test('redrawing 200 tiles with the catalogue unchanged recomputes no per-item lookup', async () => {
  const store = makeStore();
  store.dispatch(sanityContentLoad(documents));
  // The selectors belong to the module, not to the store, so their counters are cleared before the
  // draw to be measured.
  Object.values(selectors).forEach((s) => s.resetRecomputations());

  await render(<List store={store} />);
  expect(screen.getByText('p7|http://media/p7.png|http://media/p7.png|chapter of p7')).toBeTruthy();
  const drawn = counts();
  // One computation per tile for each of the four selectors, 800 together.
  expect(Object.values(drawn)).toEqual([COUNT, COUNT, COUNT, COUNT]);

  // A new element for the same store makes the tiles render again, which runs their hooks again.
  await screen.rerender(<List store={store} />);
  expect(counts()).toEqual(drawn);

  // A change elsewhere in the store is no change for the tiles.
  store.dispatch(settingsChange({ field: 'viewedIntro', value: true }));
  // A lookup cached on the whole root state, not on its slices, would compute again here.
  await screen.rerender(<List store={store} />);
  expect(counts()).toEqual(drawn);
});
