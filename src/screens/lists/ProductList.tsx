import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Product } from '../../catalogue/records';
import { layoutStyles } from '../../theme';
import { useBrowseNavigation } from './browseNavigation';
import { ProductItem, ProductItemMedium } from './ProductItem';

/** The ids of looked-up products for a list; those the catalogue no longer holds are left out, the others keep their order. */
export const productIdsOf = (products: readonly (Product | null | undefined)[] | null | undefined) =>
  (products ?? []).flatMap((product) => (product?.id ? [product.id] : []));

export interface ProductListProps {
  data?: readonly string[] | null;
  horizontal?: boolean;
  size?: 'medium' | 'small';
}

// A phone shows about three medium or four small tiles across; rows build the
// rest as they scroll in.
const TILES_AHEAD = 5;

const keyOf = (id: string, index: number) => `${index}:${id}`;

/** A row (or column) of product tiles; each opens the product's page. */
export function ProductList({ data, horizontal = false, size = 'medium' }: ProductListProps) {
  const navigation = useBrowseNavigation();
  const handlePress = useCallback((id: string) => navigation.navigate('Detail', { id }), [navigation]);

  const renderItem: ListRenderItem<string> = useCallback(
    ({ item }) =>
      size === 'small' ? (
        <ProductItem id={item} onPress={() => handlePress(item)} style={styles.smallGap} />
      ) : (
        <ProductItemMedium id={item} onPress={() => handlePress(item)} style={styles.mediumGap} />
      ),
    [size, handlePress],
  );

  if (!data || data.length === 0) return null;
  return (
    <View style={[layoutStyles.content, styles.sizedByContent]}>
      <FlatList
        testID="product-list"
        data={data}
        horizontal={horizontal}
        renderItem={renderItem}
        keyExtractor={keyOf}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        initialNumToRender={TILES_AHEAD}
        maxToRenderPerBatch={TILES_AHEAD}
        windowSize={3}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // `flex: 0` alone becomes a zero basis in the browser and the row collapses to no height.
  sizedByContent: { flexBasis: 'auto' },
  smallGap: { marginRight: 16 },
  mediumGap: { marginRight: 24 },
});
