/*
 * Shows the catalogue's browse rows and the product search in one list. Categories and unfeatured
 * collections become rows; typed text goes to useProductSearch, and once that hook returns rows
 * the same BrowseRows list is fed with result tiles instead. The typed text is state of this
 * screen, while the query comes back only after the hook's pause, so the two can differ for a
 * moment. Row headings and category suggestions share one press handler that leads to
 * SearchResults; result tiles open Detail.
 */
import { useCallback, useMemo, useState } from 'react';
import { View, type ListRenderItem } from 'react-native';

import { useCategories, useCollections, useProductIdsForCategory } from '../../catalogue/lookups';
import { useCatalogueRefresh } from '../../catalogue/useCatalogueRefresh';
import { ProductList, TitleButton } from '../lists';
import { BrowseRows, rowStyles } from '../lists/BrowseRows';
import { CatalogueEmptyState } from '../lists/CatalogueEmptyState';
import { useBrowseNavigation } from '../lists/browseNavigation';
import { useTileSizes } from '../lists/tileSizes';
import { SearchField } from './SearchField';
import { ResultTiles, SearchSummary } from './SearchResults';
import { useProductSearch, type ResultRow } from './useProductSearch';

/**
 * A category row has categoryId and no products; a collection row has collectionId and products.
 * renderRow tells them apart by categoryId alone.
 */
interface Row {
  key: string;
  label?: string;
  collectionId?: string;
  categoryId?: string;
  /** A collection's own list; a category's products are looked up when its row is built. */
  products?: readonly string[] | null;
}

/** The whole catalogue as rows: every category by order, then the collections Home does not feature. */
export function ExploreScreen() {
  const navigation = useBrowseNavigation();
  const categories = useCategories();
  const collections = useCollections();
  const getCategoryProductIds = useProductIdsForCategory();
  const { refreshing, onRefresh } = useCatalogueRefresh();
  const [searchText, setSearchText] = useState('');
  const { resultColumns } = useTileSizes();
  // Null rows mean there is no query; an empty array means nothing matched. Keep the two apart:
  // the empty array is truthy, so it still replaces the browse rows and brings up the summary.
  const { query, count: found, rows: resultRows } = useProductSearch(searchText, resultColumns);

  // The key prefixes keep ids of the two kinds from clashing: an id "a" in both gives "category:a"
  // and "collection:a".
  const rows = useMemo<Row[]>(
    () => [
      ...(categories ?? []).map((category) => ({
        key: `category:${category.id}`,
        label: category.name,
        categoryId: category.id,
      })),
      ...(collections ?? [])
        .filter((collection) => !collection.isFeatured)
        .map((collection) => ({
          key: `collection:${collection.id}`,
          label: collection.name,
          collectionId: collection.id,
          products: collection.products,
        })),
    ],
    [categories, collections],
  );

  // Sends a single id: the collection's if there is one, otherwise the category's.
  const handlePress = useCallback(
    ({ collectionId, categoryId }: { collectionId?: string; categoryId?: string }) =>
      navigation.navigate('SearchResults', collectionId ? { collectionId } : { categoryId }),
    [navigation],
  );

  // A category's products are looked up while its row renders, so rows that are not rendered cost
  // no lookup.
  const renderRow: ListRenderItem<Row> = useCallback(
    ({ item }) => (
      <View style={rowStyles.section}>
        <TitleButton
          label={item.label}
          style={rowStyles.heading}
          onPress={() => handlePress({ collectionId: item.collectionId, categoryId: item.categoryId })}
        />
        <ProductList
          data={item.categoryId ? getCategoryProductIds(item.categoryId) : item.products}
          horizontal
        />
      </View>
    ),
    [handlePress, getCategoryProductIds],
  );

  // ResultTiles is memoised, so this callback must keep its identity while the user types, or each
  // keystroke would render the result rows again.
  const openProduct = useCallback((id: string) => navigation.navigate('Detail', { id }), [navigation]);
  const renderResultRow: ListRenderItem<ResultRow> = useCallback(
    ({ item }) => <ResultTiles ids={item.ids} onOpen={openProduct} />,
    [openProduct],
  );

  // While a search is under way its results take the rows' place.
  const list = resultRows
    ? { data: resultRows, renderItem: renderResultRow }
    : { data: rows, renderItem: renderRow };

  // The cast on renderRow holds only because data and renderer were picked as a pair above. Both
  // row types have a string key, so one rowKey serves them.
  return (
    <BrowseRows<Row | ResultRow>
      screenID="screen-ExploreMain"
      listID="explore-rows"
      rows={list.data}
      renderRow={list.renderItem as ListRenderItem<Row | ResultRow>}
      rowKey={(row) => row.key}
      refreshing={refreshing}
      onRefresh={onRefresh}
      keyboardShouldPersistTaps="handled"
    >
      <CatalogueEmptyState />
      <SearchField value={searchText} onChangeText={setSearchText} />
      {resultRows ? (
        <SearchSummary
          query={query}
          count={found}
          suggestions={categories ?? []}
          onSuggestion={(categoryId) => handlePress({ categoryId })}
        />
      ) : null}
    </BrowseRows>
  );
}
