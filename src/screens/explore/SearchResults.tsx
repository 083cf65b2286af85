import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../components';
import { textStyles } from '../../theme';
import { ProductItemMedium } from '../lists';

const countText = (count: number) => (count === 1 ? '1 programme found' : `${count} programmes found`);

/** Above the results: their heading and how many there are, or that there are none. */
export function SearchSummary({ query, count }: { query: string; count: number }) {
  return (
    <View style={styles.summary}>
      <Text style={textStyles.title} {...headingProps(2)}>
        Search results
      </Text>
      {/* Read out as typing settles, so that a screen reader hears what was found. */}
      <Text style={[textStyles.body, styles.count]} accessibilityLiveRegion="polite" testID="search-count">
        {count === 0 ? `No programmes match “${query}”.` : countText(count)}
      </Text>
    </View>
  );
}

export const ResultTiles = memo(function ResultTiles({
  ids,
  onOpen,
}: {
  ids: string[];
  onOpen: (id: string) => void;
}) {
  return (
    <View style={styles.row} testID="search-result-row">
      {ids.map((id) => (
        <ProductItemMedium key={id} id={id} onPress={() => onOpen(id)} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  summary: { paddingHorizontal: 16, marginBottom: 16 },
  count: { marginTop: 4 },
  row: { flexDirection: 'row', gap: 24, paddingHorizontal: 16, marginBottom: 24 },
});
