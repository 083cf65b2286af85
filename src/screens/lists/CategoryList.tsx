import { useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Category } from '../../catalogue/records';
import { layoutStyles, textStyles } from '../../theme';
import { useBrowseNavigation } from './browseNavigation';
import { useTileSizes } from './tileSizes';

// Each a shade dark enough for the white name (4.5:1 or more), keeping its hue.
export const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  confidence: '#354DC1',
  phobias: '#46824A',
  smoking_vaping: '#A252C5',
  weight_loss: '#288272',
  anxiety: '#5D6FC3',
  health: '#007BB9',
  rich: '#8E7048',
  sleep: '#007BB9',
  positivity: '#9D666C',
};

export const FALLBACK_PALETTE: readonly string[] = [
  '#354DC1',
  '#46824A',
  '#A252C5',
  '#288272',
  '#5D6FC3',
  '#007BB9',
  '#8E7048',
  '#007BB9',
  '#9D666C',
];

/** "Weight Loss" → "weight_loss", "Sleep & Rest" → "sleeprest": only the first " & " and the first space go. */
export function categoryKey(name: string | undefined): string {
  return (name ?? '').toLowerCase().replace(' & ', '').replace(' ', '_');
}

/** The named colour of the category, or the palette's entry for its place (column, row). */
export function categoryColor(name: string | undefined, column: number, row: number): string {
  const key = categoryKey(name);
  return Object.hasOwn(CATEGORY_COLORS, key)
    ? CATEGORY_COLORS[key]
    : FALLBACK_PALETTE[(column + row) % FALLBACK_PALETTE.length];
}

/** Consecutive pairs, in order; the last holds one item when the count is odd. */
export function chunkData<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2));
  return out;
}

export interface CategoryItemProps {
  id: string;
  name?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

/** A coloured category tile with its name on one line. */
export function CategoryItem({ name = '', style, onPress }: CategoryItemProps) {
  const { category, categoryName } = useTileSizes();
  return (
    <Pressable
      testID="category-tile"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={[styles.tile, { width: category }, style]}
    >
      <Text
        style={[
          textStyles.simpleCardText,
          { fontSize: categoryName, lineHeight: Math.round(categoryName * 1.3) },
        ]}
        numberOfLines={1}
        ellipsizeMode="tail"
        allowFontScaling={false}
      >
        {name}
      </Text>
    </Pressable>
  );
}

export interface CategoryListProps {
  data?: readonly Category[] | null;
}

const keyOfColumn = (column: Category[], index: number) => `${index}:${column[0]?.id}`;

/** A horizontal strip of two-tile columns; a tile opens its category's results. */
export function CategoryList({ data }: CategoryListProps) {
  const navigation = useBrowseNavigation();
  const handleNavigation = useCallback(
    (categoryId: string) => navigation.navigate('SearchResults', { categoryId }),
    [navigation],
  );

  const columns = useMemo(() => chunkData(data ?? []), [data]);

  const renderColumn: ListRenderItem<Category[]> = useCallback(
    ({ item, index: column }) => (
      <View style={styles.column} testID="category-column">
        {item.map((category, row) => (
          <CategoryItem
            key={category.id}
            id={category.id}
            name={category.name}
            style={{ backgroundColor: categoryColor(category.name, column, row) }}
            onPress={() => handleNavigation(category.id)}
          />
        ))}
      </View>
    ),
    [handleNavigation],
  );

  return (
    <View style={[layoutStyles.content, styles.sizedByContent]}>
      <FlatList
        testID="category-list"
        data={columns}
        horizontal
        renderItem={renderColumn}
        keyExtractor={keyOfColumn}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // `flex: 0` alone becomes a zero basis in the browser and the row collapses to no height.
  sizedByContent: { flexBasis: 'auto' },
  column: { marginRight: 12 },
  tile: {
    height: 56,
    paddingHorizontal: 16,
    marginBottom: 12,
    overflow: 'hidden',
    justifyContent: 'center',
  },
});
