import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { keyProps } from './keyProps';

export type LinkProps = {
  /** What it is called; also what it reads. */
  label: string;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
  testID?: string;
};

/**
 * A link to another screen or an address: Tab reaches it and Enter follows
 * it, as with a browser's own links (a link drawn as a view gets no click
 * from Enter).
 */
export function Link({ label, onPress, children, style, hitSlop, testID }: LinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlop}
      style={style}
      testID={testID}
      {...keyProps((key) => {
        if (key !== 'Enter') return false;
        onPress();
        return true;
      })}
    >
      {children}
    </Pressable>
  );
}
