import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useProduct, useProductImage } from '../../catalogue/lookups';
import { colors, fontFamilies } from '../../theme';
import { getShortDescription } from './getShortDescription';
import { tileSizes } from './tileSizes';

export const TILE_PLACEHOLDER = '#eeeeee70';

export interface ProductItemProps {
  id: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The cover, 1.5 times as high as wide, over the placeholder colour. */
function TileImage({ id, width }: { id: string; width: number }) {
  const image = useProductImage(id);
  return (
    <View testID="product-tile-image" style={[styles.imageArea, { width, height: width * 1.5 }]}>
      {image?.url ? (
        <Image
          testID="product-tile-cover"
          source={{ uri: image.url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

/** The small product tile: cover and name. Draws nothing for an id the catalogue does not hold. */
export const ProductItem = memo(function ProductItem({ id, onPress, style }: ProductItemProps) {
  const product = useProduct(id);
  if (!product) return null;
  return (
    <Pressable
      testID="product-tile"
      accessibilityRole="button"
      accessibilityLabel={product.name ?? ''}
      onPress={onPress}
      style={[{ width: tileSizes.small }, style]}
    >
      <TileImage id={id} width={tileSizes.small} />
      <Text style={styles.smallName}>{product.name}</Text>
    </Pressable>
  );
});

/** The medium product tile: cover, name and, when there is one, a one-line summary. */
export const ProductItemMedium = memo(function ProductItemMedium({ id, onPress, style }: ProductItemProps) {
  const product = useProduct(id);
  if (!product) return null;
  const summary = getShortDescription(product.description);
  return (
    <Pressable
      testID="product-tile"
      accessibilityRole="button"
      accessibilityLabel={product.name ?? ''}
      onPress={onPress}
      style={[{ width: tileSizes.medium }, style]}
    >
      <TileImage id={id} width={tileSizes.medium} />
      <Text style={styles.mediumName}>{product.name}</Text>
      {summary ? (
        <Text testID="product-tile-summary" style={styles.summary}>
          {summary}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  imageArea: { marginBottom: 8, backgroundColor: TILE_PLACEHOLDER, overflow: 'hidden' },
  smallName: {
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
    fontSize: 10,
    lineHeight: 12,
    color: colors.white,
  },
  mediumName: {
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
    fontSize: 12,
    lineHeight: 15,
    color: colors.white,
    marginBottom: 8,
  },
  summary: {
    fontFamily: fontFamilies.regular,
    fontWeight: '300',
    fontSize: 9,
    lineHeight: 12,
    color: colors.white,
  },
});
