import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useProduct, useProductImage } from '../../catalogue/lookups';
import { colors, fontFamilies } from '../../theme';
import { useChaptersHeardText } from './chaptersHeard';
import { getShortDescription } from './getShortDescription';
import { useTileSizes } from './tileSizes';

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
          // The tile names the product already.
          accessibilityLabel=""
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

/** The tile's frame, shared by both sizes; only the medium one carries a summary. */
function ProductTile({ id, onPress, style, size }: ProductItemProps & { size: 'small' | 'medium' }) {
  const product = useProduct(id);
  const heard = useChaptersHeardText(id);
  const width = useTileSizes()[size];
  if (!product) return null;
  const summary = size === 'medium' ? getShortDescription(product.description) : '';
  // The name holds everything the tile shows.
  const label = [product.name ?? '', heard, summary].filter(Boolean).join(', ');
  return (
    <Pressable
      testID="product-tile"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[{ width }, style]}
    >
      <TileImage id={id} width={width} />
      {/* The space keeps the name apart from the summary where a browser joins the tile's texts. */}
      <Text style={size === 'small' ? styles.smallName : styles.mediumName}>{`${product.name ?? ''} `}</Text>
      {heard ? (
        <Text testID="product-tile-heard" style={styles.heard}>
          {`${heard} `}
        </Text>
      ) : null}
      {summary ? (
        <Text testID="product-tile-summary" style={styles.summary}>
          {summary}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The small product tile: cover and name. Draws nothing for an id the catalogue does not hold. */
export const ProductItem = memo(function ProductItem(props: ProductItemProps) {
  return <ProductTile {...props} size="small" />;
});

/** The medium product tile: cover, name and, when there is one, a one-line summary. */
export const ProductItemMedium = memo(function ProductItemMedium(props: ProductItemProps) {
  return <ProductTile {...props} size="medium" />;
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
  heard: {
    fontFamily: fontFamilies.regular,
    fontWeight: '300',
    fontSize: 10,
    lineHeight: 13,
    color: colors.blueText,
    marginTop: 2,
    marginBottom: 4,
  },
  summary: {
    fontFamily: fontFamilies.regular,
    fontWeight: '300',
    fontSize: 9,
    lineHeight: 12,
    color: colors.white,
  },
});
