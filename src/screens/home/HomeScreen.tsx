import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import { useCategories, useCollectionsFeatured } from '../../catalogue/lookups';
import type { Category } from '../../catalogue/records';
import { useCatalogueRefresh } from '../../catalogue/useCatalogueRefresh';
import { LightStatusBar } from '../../components';
import { useRecentProducts } from '../../state/userLookups';
import { CategoryList, ProductList, productIdsOf, TitleButton } from '../lists';
import { BrowseHeader, browseRefreshControl } from '../lists/BrowseHeader';
import { CatalogueEmptyState } from '../lists/CatalogueEmptyState';
import { useBrowseNavigation } from '../lists/browseNavigation';
import { usePlayerSpace } from '../usePlayerSpace';
import { markIntroViewed, useHomeHousekeeping } from './useHomeHousekeeping';

type Row =
  | { kind: 'recent'; ids: string[] }
  | { kind: 'categories'; categories: Category[] }
  | { kind: 'collection'; id: string; label?: string; products: string[] | null };

const rowKey = (row: Row) => (row.kind === 'collection' ? `collection:${row.id}` : row.kind);

// Only the rows near the screen are built: a large catalogue features dozens
// of collections, and mounting every tile of every row at once held up the
// first show of Home.
const ROWS_AHEAD = 4;

/** The first screen of the Home tab: greeting, banner, recent row, categories, featured collections. */
export function HomeScreen() {
  const navigation = useBrowseNavigation();
  const dispatch = useDispatch();
  const featured = useCollectionsFeatured();
  const categories = useCategories();
  const recentProducts = useRecentProducts();
  const playerSpace = usePlayerSpace();
  const introViewed = useCallback(() => dispatch(markIntroViewed()), [dispatch]);
  const { refreshing, onRefresh } = useCatalogueRefresh(introViewed);
  useHomeHousekeeping();

  const rows = useMemo<Row[]>(() => {
    const list: Row[] = [];
    // The heading stays while the history holds items, even ones the catalogue no longer has.
    if (recentProducts.length > 0) list.push({ kind: 'recent', ids: productIdsOf(recentProducts) });
    if (categories && categories.length > 0) list.push({ kind: 'categories', categories });
    for (const collection of featured ?? []) {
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
          <View style={styles.section}>
            <CategoryList data={item.categories} />
          </View>
        );
      }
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
        <View style={styles.section}>
          <TitleButton label={label} style={styles.heading} onPress={onPress} />
          <ProductList data={data} horizontal size={item.kind === 'recent' ? 'small' : undefined} />
        </View>
      );
    },
    [navigation],
  );

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} testID="screen-HomeMain" role="main">
      <LightStatusBar />
      <FlatList
        testID="home-scroll"
        style={[styles.fill, playerSpace]}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        ListHeaderComponent={
          <>
            <BrowseHeader refreshing={refreshing} />
            <CatalogueEmptyState onLoaded={introViewed} />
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
