/*
 * A labelled button whose look is the theme's, with the caller's styles laid over it.
 */
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { buttonStyles, sizes, textStyles } from '../theme';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
};

/** The full-width call-to-action button. */
export function Button({ label, onPress, style, labelStyle, disabled = false }: ButtonProps) {
  // `disabled` is passed twice: once to stop presses, once so that screen readers announce the
  // state.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      // The dimming comes last so that a caller's style cannot hide the disabled state.
      style={[buttonStyles.button, styles.inset, style, disabled && styles.disabled]}
    >
      <Text style={[textStyles.buttonText, labelStyle]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * When the button is enabled, `disabled && styles.disabled` is false, which a style array skips,
 * so the opacity is left to the caller.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: sizes.spacing * 2 },
  disabled: { opacity: 0.7 },
});
