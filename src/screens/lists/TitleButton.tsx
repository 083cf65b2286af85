import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { headingProps } from '../../components';
import { Icon, textStyles } from '../../theme';

export interface TitleButtonProps {
  label?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A row heading; with `onPress` it carries an arrow and opens something, without it it is only a title. */
export function TitleButton({ label = '', onPress, style }: TitleButtonProps) {
  if (!onPress) {
    return (
      <View style={[styles.row, style]} accessible {...headingProps(2)} accessibilityLabel={label}>
        <Text style={textStyles.title}>{label}</Text>
      </View>
    );
  }
  // A section's title that opens the section: a heading holding its button, so that headings lead through the screen.
  return (
    <View {...headingProps(2)} style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.row, styles.target]}
      >
        <Text style={textStyles.title}>{label}</Text>
        <Icon name="arrowRight" size={30} testID="title-button-arrow" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  target: { minHeight: 44 },
});
