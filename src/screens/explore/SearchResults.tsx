/*
 * Draws the two visible parts of a product search: the summary above the results and the rows of
 * tiles. Both work from props alone and hold no state; presses leave through onSuggestion and
 * onOpen. Category suggestions appear only when the count is zero.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../components';
import { colors, sizes, textStyles } from '../../theme';
import { ProductItemMedium } from '../lists';

/**
 * Zero never gets here, as the summary has its own sentence for it. 1 gives "1 programme found",
 * 12 gives "12 programmes found".
 */
const countText = (count: number) => (count === 1 ? '1 programme found' : `${count} programmes found`);

export interface Suggestion {
  id: string;
  name?: string;
}

/** Above the results: their heading and how many there are, or that there are none and the categories to try. */
export function SearchSummary({
  query,
  count,
  suggestions = [],
  onSuggestion,
}: {
  query: string;
  count: number;
  suggestions?: readonly Suggestion[];
  onSuggestion?: (id: string) => void;
}) {
  // A suggestion without a name would be a button without text, so it is dropped. If none is left,
  // the introducing line goes too.
  const named = suggestions.filter((suggestion) => suggestion.name);
  return (
    <View style={styles.summary}>
      <Text style={textStyles.title} {...headingProps(2)}>
        Search results
      </Text>
      {/* Read out as typing settles, so that a screen reader hears what was found. */}
      <Text style={[textStyles.body, styles.count]} accessibilityLiveRegion="polite" testID="search-count">
        {count === 0 ? `No programmes match “${query}”.` : countText(count)}
      </Text>
      {count === 0 && named.length > 0 ? (
        <View testID="search-suggestions">
          <Text style={[textStyles.body, styles.count]}>Try one of the categories:</Text>
          <View style={styles.suggestions}>
            {named.map((suggestion) => (
              <Pressable
                key={suggestion.id}
                accessibilityRole="button"
                accessibilityLabel={suggestion.name}
                onPress={() => onSuggestion?.(suggestion.id)}
                style={styles.suggestion}
              >
                <Text style={textStyles.body}>{suggestion.name}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The memo compares props by reference: a row is spared a render only while the caller passes the
 * same ids array and the same onOpen.
 */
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

/**
 * At the minimum height of 44 the radius of 22 is exactly half, which makes a suggestion's ends
 * full half circles; change the two together.
 */
const styles = StyleSheet.create({
  summary: { paddingHorizontal: 16, marginBottom: 16 },
  count: { marginTop: 4 },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: sizes.spacing, marginTop: sizes.spacing },
  suggestion: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: sizes.spacing * 2,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.blueText,
  },
  row: { flexDirection: 'row', gap: 24, paddingHorizontal: 16, marginBottom: 24 },
});
