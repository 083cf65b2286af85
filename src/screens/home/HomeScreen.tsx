import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import { UserWelcome } from '../../account/welcome/UserWelcome';
import { usePlayerQueueHeld } from '../../player/usePlayerQueueHeld';
import { useCategories, useCollectionsFeatured } from '../../catalogue/lookups';
import { useCatalogueRefresh } from '../../catalogue/useCatalogueRefresh';
import { PullToRefresh } from '../../components';
import { useRecentProducts } from '../../state/userLookups';
import { colors } from '../../theme';
import { CategoryList, HomeBanner, ProductList, TitleButton } from '../lists';
import { useBrowseNavigation } from '../lists/browseNavigation';
import { LightStatusBar, PLAYER_SPACE } from '../parts';
import { markIntroViewed, useHomeHousekeeping } from './useHomeHousekeeping';

/** The first screen of the Home tab: greeting, banner, recent row, categories, featured collections. */
export function HomeScreen() {
  const navigation = useBrowseNavigation();
  const dispatch = useDispatch();
  const featured = useCollectionsFeatured();
  const categories = useCategories();
  const recentProducts = useRecentProducts();
  const queueHeld = usePlayerQueueHeld();
  const { refreshing, onRefresh } = useCatalogueRefresh(() => dispatch(markIntroViewed()));
  useHomeHousekeeping();

  // A recent item whose product left the catalogue keeps its place as an empty id: no tile.
  const recentIds = recentProducts.map((product) => product?.id ?? '');

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} testID="screen-HomeMain">
      <LightStatusBar />
      <ScrollView
        testID="home-scroll"
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: queueHeld ? PLAYER_SPACE : 0 }]}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.lightBlue}
            colors={[colors.lightBlue]}
          />
        }
      >
        {refreshing ? <PullToRefresh refreshing /> : null}
        <View style={styles.section}>
          <UserWelcome />
        </View>
        <HomeBanner />
        {recentIds.length > 0 ? (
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
