import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import { useCategories, useCollectionsFeatured } from '../../catalogue/lookups';
import { useCatalogueRefresh } from '../../catalogue/useCatalogueRefresh';
import { LightStatusBar } from '../../components';
import { useRecentProducts } from '../../state/userLookups';
import { CategoryList, ProductList, productIdsOf, TitleButton } from '../lists';
import { BrowseHeader, browseRefreshControl } from '../lists/BrowseHeader';
import { useBrowseNavigation } from '../lists/browseNavigation';
import { usePlayerSpace } from '../usePlayerSpace';
import { markIntroViewed, useHomeHousekeeping } from './useHomeHousekeeping';

/** The first screen of the Home tab: greeting, banner, recent row, categories, featured collections. */
export function HomeScreen() {
  const navigation = useBrowseNavigation();
  const dispatch = useDispatch();
  const featured = useCollectionsFeatured();
  const categories = useCategories();
  const recentProducts = useRecentProducts();
  const playerSpace = usePlayerSpace();
  const { refreshing, onRefresh } = useCatalogueRefresh(() => dispatch(markIntroViewed()));
  useHomeHousekeeping();

  const recentIds = useMemo(() => productIdsOf(recentProducts), [recentProducts]);

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} testID="screen-HomeMain" role="main">
      <LightStatusBar />
      <ScrollView
        testID="home-scroll"
        style={styles.fill}
        contentContainerStyle={[styles.content, playerSpace]}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        refreshControl={browseRefreshControl(refreshing, onRefresh)}
      >
        <BrowseHeader refreshing={refreshing} />
        {/* The heading stays while the history holds items, even ones the catalogue no longer has. */}
        {recentProducts.length > 0 ? (
          <View style={styles.section}>
            <TitleButton
              label="Continue listening"
              style={styles.heading}
              onPress={() => navigation.navigate('SearchResults', { listenHistory: true })}
            />
            <ProductList data={recentIds} horizontal size="small" />
          </View>
        ) : null}
        {categories && categories.length > 0 ? (
          <View style={styles.section}>
            <CategoryList data={categories} />
          </View>
        ) : null}
        {(featured ?? []).map((collection) => (
          <View style={styles.section} key={collection.id}>
            <TitleButton
              label={collection.name}
              style={styles.heading}
              onPress={() => navigation.navigate('SearchResults', { collectionId: collection.id })}
            />
            <ProductList data={collection.products} horizontal />
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 16 },
  section: { marginBottom: 32 },
  heading: { marginBottom: 12 },
});
