/*
 * Draws a notched ribbon inside a circle; radius 13 in a 28 box leaves one unit for the stroke.
 */
import { Circle, Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function BookmarkIcon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[28, 28]} color={color} {...rest}>
      <Circle cx={14} cy={14} r={13} />
      <Path d="M10 8.5H18V19.5L14 16.5L10 19.5Z" />
    </IconSvg>
  );
}
