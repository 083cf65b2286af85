/*
 * Exercises the home banner through a rendered screen: which image it shows, where a tap leads and
 * when it draws nothing. Each case builds a fresh store from the same small catalogue, varying
 * only the banner's fields and the component's inputs. Navigation is read back with `probeText`,
 * while opened web addresses land in the shared `opened` array, which is emptied before each test.
 */
import { screen } from '@testing-library/react-native';

import { opened } from '../../platform/addressOpener/testing';
import { banner, catalogue, category, collection, image, product } from '../../testing/catalogue';
import { makeStore, press, probeText, renderScreen } from '../testing/renderScreen';
import { HomeBanner, type HomeBannerProps } from './HomeBanner';

// The component gets the same testing module that this file imports `opened` from, so addresses it
// opens can be checked here.
jest.mock('../../platform/addressOpener/addressOpener', () =>
  require('../../platform/addressOpener/testing'),
);

/**
 * One category and one collection have an image and one of each has none, so a case picks the
 * outcome by id alone. The id `gone`, used further down, matches no record.
 */
const fixture = (bannerFields: Parameters<typeof banner>[1]) =>
  catalogue({
    homeBanners: [banner('b1', bannerFields)],
    categories: [category('cat-img', { image: 'img-cat' }), category('cat-bare')],
    collections: [collection('col-img', { image: 'img-col' }), collection('col-bare')],
    products: [product('p1')],
    imageAssets: [image('img-banner'), image('img-cat'), image('img-col')],
  });

async function show(bannerFields: Parameters<typeof banner>[1], props: HomeBannerProps = {}) {
  await renderScreen(() => <HomeBanner {...props} />, { store: makeStore(fixture(bannerFields)) });
}

const shownImage = () => screen.queryByTestId('home-banner-image')?.props.source;

beforeEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned and the mock keeps writing to
  // this array.
  opened.length = 0;
});

describe('HomeBanner image and tap', () => {
  test.each([
    [
      'its own image, linked to a product, opens the product',
      { imageFileId: 'img-banner', linkedItemId: 'p1' },
      {},
      'img-banner',
      'Detail {"id":"p1"}',
    ],
    [
      'no image of its own takes the linked category’s',
      { linkedItemId: 'cat-img' },
      {},
      'img-cat',
      'SearchResults {"categoryId":"cat-img"}',
    ],
    [
      'no image of its own takes the linked collection’s',
      { linkedItemId: 'col-img' },
      {},
      'img-col',
      'SearchResults {"collectionId":"col-img"}',
    ],
    [
      'a category input shows that category’s image',
      { imageFileId: 'img-banner' },
      { categoryId: 'cat-img' },
      'img-cat',
      'SearchResults {"categoryId":"cat-img"}',
    ],
    [
      'a collection input shows that collection’s image',
      { imageFileId: 'img-banner' },
      { collectionId: 'col-img' },
      'img-col',
      'SearchResults {"collectionId":"col-img"}',
    ],
  ])('%s', async (_, fields, props, imageId, opensAs) => {
    await show(fields, props);
    expect(shownImage()).toEqual({ uri: `http://media.test/${imageId}.png` });
    await press(screen.getByTestId('home-banner'));
    expect(probeText()).toBe(opensAs);
  });

  // An input never falls back to the banner's own image: with `cat-bare` given, `img-banner` stays
  // unused and nothing is drawn. A linked product lends no image either.
  test.each([
    ['no image, linked to a category without one', { linkedItemId: 'cat-bare' }, {}],
    ['no image, linked to a product', { linkedItemId: 'p1' }, {}],
    [
      'a category input whose category has no image, whatever the banner has',
      { imageFileId: 'img-banner' },
      { categoryId: 'cat-bare' },
    ],
    ['a collection input not in the catalogue', { imageFileId: 'img-banner' }, { collectionId: 'gone' }],
  ])('draws nothing with %s', async (_, fields, props) => {
    await show(fields, props);
    expect(screen.queryByTestId('home-banner')).toBeNull();
  });

  test.each([
    [
      'a link found nowhere opens the banner’s address',
      { linkedItemId: 'gone', url: 'https://example.test/sleep-week' },
      ['https://example.test/sleep-week'],
    ],
    ['a link found nowhere and no address do nothing', { linkedItemId: 'gone' }, []],
    ['no link and no address do nothing', {}, []],
    ['an address other than a web one is refused', { url: 'javascript:alert(1)' }, []],
  ])('tapping: %s', async (_, fields, addresses) => {
    // The banner gets an image in each case, because without one there would be nothing to tap.
    await show({ imageFileId: 'img-banner', ...fields });
    await press(screen.getByTestId('home-banner'));
    expect(opened).toEqual(addresses);
    // None of these taps may navigate; a web address leaves through the opener instead.
    expect(probeText()).toBeNull();
  });
});
