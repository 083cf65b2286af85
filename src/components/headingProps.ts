import type { TextProps } from 'react-native';

/**
 * Marks a text (or a view holding one) as a heading of the given level: 1 for
 * a screen's own title, 2 for its sections. Browsers read the level; phones,
 * whose headings have none, pass over it.
 */
export function headingProps(level: 1 | 2): Pick<TextProps, 'accessibilityRole'> {
  return { accessibilityRole: 'header', 'aria-level': level } as Pick<TextProps, 'accessibilityRole'>;
}
