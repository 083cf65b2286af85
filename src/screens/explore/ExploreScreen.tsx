import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCategories, useCollections, useProductIdsForCategory } from '../../catalogue/lookups';
import { useCatalogueRefresh } from '../../catalogue/useCatalogueRefresh';
import { LightStatusBar } from '../../components';
import { ProductList, TitleButton } from '../lists';
import { BrowseHeader, browseRefreshControl } from '../lists/BrowseHeader';
import { CatalogueEmptyState } from '../lists/CatalogueEmptyState';
import { useBrowseNavigation } from '../lists/browseNavigation';
import { useTileSizes } from '../lists/tileSizes';
import { usePlayerSpace } from '../usePlayerSpace';
import { SearchField } from './SearchField';
import { ResultTiles, SearchSummary } from './SearchResults';
import { useProductSearch, type ResultRow } from './useProductSearch';

interface Row {
  key: string;
  label?: string;
  collectionId?: string;
  categoryId?: string;
  /** A collection's own list; a category's products are looked up when its row is built. */
  products?: readonly string[] | null;
}

// Only the rows near the screen are built: a catalogue of hundreds of
// categories would otherwise mount every tile of every row at once.
const ROWS_AHEAD = 4;

/** The whole catalogue as rows: every category by order, then the collections Home does not feature. */
export function ExploreScreen() {
  const navigation = useBrowseNavigation();
  const categories = useCategories();
  const collections = useCollections();
  const getCategoryProductIds = useProductIdsForCategory();
  const playerSpace = usePlayerSpace();
  const { refreshing, onRefresh } = useCatalogueRefresh();
  const [searchText, setSearchText] = useState('');
  const { resultColumns } = useTileSizes();
  const { query, count: found, rows: resultRows } = useProductSearch(searchText, resultColumns);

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

  const handlePress = useCallback(
    ({ collectionId, categoryId }: { collectionId?: string; categoryId?: string }) =>
      navigation.navigate('SearchResults', collectionId ? { collectionId } : { categoryId }),
    [navigation],
  );

  const renderRow: ListRenderItem<Row> = useCallback(
    ({ item }) => (
      <View style={styles.section}>
        <TitleButton
          label={item.label}
          style={styles.heading}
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

  const openProduct = useCallback((id: string) => navigation.navigate('Detail', { id }), [navigation]);
  const renderResultRow: ListRenderItem<ResultRow> = useCallback(
    ({ item }) => <ResultTiles ids={item.ids} onOpen={openProduct} />,
    [openProduct],
  );

  // While a search is under way its results take the rows' place.
  const list = resultRows
    ? { data: resultRows, renderItem: renderResultRow }
    : { data: rows, renderItem: renderRow };

  return (
    <SafeAreaView
      style={styles.fill}
      edges={['top', 'left', 'right']}
      testID="screen-ExploreMain"
      role="main"
    >
      <LightStatusBar />
      <FlatList<Row | ResultRow>
        testID="explore-rows"
        style={[styles.fill, playerSpace]}
        data={list.data}
        renderItem={list.renderItem as ListRenderItem<Row | ResultRow>}
        keyExtractor={(row) => row.key}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <>
            <BrowseHeader refreshing={refreshing} />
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
          </>
        }
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={ROWS_AHEAD}
        maxToRenderPerBatch={ROWS_AHEAD}
        windowSize={5}
        refreshControl={browseRefreshControl(refreshing, onRefresh)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 16 },
  section: { marginBottom: 32 },
  heading: { marginBottom: 12 },
});
