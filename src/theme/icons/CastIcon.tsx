/*
 * Draws a screen outline left open at its lower left, with arcs of radius 4, 8 and 12 around a dot
 * in that corner.
 */
import { Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function CastIcon({ color = colors.white, ...rest }: OwnIconProps) {
  // The dot is a 0.01-unit line whose round caps, at stroke width 3, paint a disc.
  return (
    <IconSvg box={[26, 25]} color={color} {...rest}>
      <Path d="M3 8V5C3 3.9 3.9 3 5 3H21C22.1 3 23 3.9 23 5V19C23 20.1 22.1 21 21 21H17" />
      <Path d="M3 17C5.2 17 7 18.8 7 21" />
      <Path d="M3 13C7.4 13 11 16.6 11 21" />
      <Path d="M3 9C9.6 9 15 14.4 15 21" />
      <Path d="M3 21H3.01" strokeWidth={3} />
    </IconSvg>
  );
}
