/*
 * Gathers the listening history, the categories and the featured collections into one array of
 * tagged rows, which BrowseRows receives together with the functions that draw and identify a row.
 * The array is rebuilt when one of those sources changes, so the screen holds no copy of its own.
 * One callback that marks the intro as seen is shared by the pull to refresh and the empty state,
 * while the housekeeping hook runs beside them and reaches the rows only through the store.
 */
import { useCallback, useMemo } from 'react';
import { View, type ListRenderItem } from 'react-native';
import { useDispatch } from 'react-redux';

import { useCategories, useCollectionsFeatured } from '../../catalogue/lookups';
import type { Category } from '../../catalogue/records';
import { useCatalogueRefresh } from '../../catalogue/useCatalogueRefresh';
import { useRecentProducts } from '../../state/userLookups';
import { CategoryList, ProductList, productIdsOf, TitleButton } from '../lists';
import { BrowseRows, rowStyles } from '../lists/BrowseRows';
import { CatalogueEmptyState } from '../lists/CatalogueEmptyState';
import { useBrowseNavigation } from '../lists/browseNavigation';
import { markIntroViewed, useHomeHousekeeping } from './useHomeHousekeeping';

/**
 * The kind decides which fields a row has, so renderRow must check it before reading ids,
 * categories or products.
 */
type Row =
  | { kind: 'recent'; ids: string[] }
  | { kind: 'categories'; categories: Category[] }
  | { kind: 'collection'; id: string; label?: string; products: string[] | null };

/**
 * The recent and categories rows occur at most once, so their kind is key enough. Collections
 * repeat and need their id; the prefix keeps a collection whose id is "recent" from clashing with
 * the recent row.
 */
const rowKey = (row: Row) => (row.kind === 'collection' ? `collection:${row.id}` : row.kind);

/** The first screen of the Home tab: greeting, banner, recent row, categories, featured collections. */
export function HomeScreen() {
  const navigation = useBrowseNavigation();
  const dispatch = useDispatch();
  const featured = useCollectionsFeatured();
  const categories = useCategories();
  const recentProducts = useRecentProducts();
  const introViewed = useCallback(() => dispatch(markIntroViewed()), [dispatch]);
  const { refreshing, onRefresh } = useCatalogueRefresh(introViewed);
  useHomeHousekeeping();

  // The order of the pushes is the order on screen. With two recent items, no categories and
  // collections a and b, the keys are recent, collection:a, collection:b.
  const rows = useMemo<Row[]>(() => {
    const list: Row[] = [];
    // The heading stays while the history holds items, even ones the catalogue no longer has.
    if (recentProducts.length > 0) list.push({ kind: 'recent', ids: productIdsOf(recentProducts) });
    if (categories && categories.length > 0) list.push({ kind: 'categories', categories });
    for (const collection of featured ?? []) {
      // A collection gets its row even when its products are null; the null is passed on to
      // ProductList as it is.
      list.push({
        kind: 'collection',
        id: collection.id,
        label: collection.name,
        products: collection.products,
      });
    }
    return list;
  }, [recentProducts, categories, featured]);

  const renderRow: ListRenderItem<Row> = useCallback(
    ({ item }) => {
      if (item.kind === 'categories') {
        return (
          <View style={rowStyles.section}>
            <CategoryList data={item.categories} />
          </View>
        );
      }
      // Categories have returned above, so what remains is recent or collection, and both share
      // one layout: a pressable heading over a horizontal list. They differ in the search they
      // open and in the tile size.
      const [label, onPress, data] =
        item.kind === 'recent'
          ? [
              'Continue listening',
              () => navigation.navigate('SearchResults', { listenHistory: true }),
              item.ids,
            ]
          : [
              item.label,
              () => navigation.navigate('SearchResults', { collectionId: item.id }),
              item.products,
            ];
      return (
        <View style={rowStyles.section}>
          <TitleButton label={label} style={rowStyles.heading} onPress={onPress} />
          <ProductList data={data} horizontal size={item.kind === 'recent' ? 'small' : undefined} />
        </View>
      );
    },
    [navigation],
  );

  return (
    <BrowseRows
      screenID="screen-HomeMain"
      listID="home-scroll"
      rows={rows}
      renderRow={renderRow}
      rowKey={rowKey}
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      <CatalogueEmptyState onLoaded={introViewed} />
    </BrowseRows>
  );
}
