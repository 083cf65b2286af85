/*
 * Draws a controlled text field that keeps no text of its own: what it shows comes from the
 * parent, and typing as well as clearing goes back through the same callback.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, fontFamilies, Icon, sizes } from '../../theme';

/**
 * Serves as both the placeholder and the accessibility label, so the field keeps its name once
 * text hides the placeholder.
 */
export const SEARCH_LABEL = 'Search programmes';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/** The search field above Explore's rows: a search icon, the text, and a clear button once there is text. */
export function SearchField({ value, onChangeText }: SearchFieldProps) {
  // The clear button depends on the raw value, so text of spaces alone shows it too, although the
  // search trims that away.
  return (
    <View style={styles.box}>
      <Icon name="search" size={18} color={colors.grey} />
      <TextInput
        testID="search-field"
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={SEARCH_LABEL}
        placeholder={SEARCH_LABEL}
        placeholderTextColor="#b3b3b3"
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="search"
        style={styles.input}
      />
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onChangeText('')}
          style={styles.clear}
          hitSlop={8}
        >
          <Icon name="close-circle" size={20} color={colors.grey} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The clear button is at least 32 wide and high; its hitSlop of 8 on each side makes the touch
 * area 32 + 8 + 8 = 48.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sizes.spacing,
    marginHorizontal: 16,
    marginBottom: 32,
    paddingHorizontal: 12,
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    backgroundColor: 'rgba(10,14,35,0.55)',
  },
  input: {
    flex: 1,
    minHeight: 44,
    fontFamily: fontFamilies.medium,
    fontSize: 16,
    color: colors.white,
  },
  clear: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
});
