/*
 * Draws a triangle inside a ring; the triangle sets its own fill because the group in IconSvg
 * turns filling off for its children.
 */
import { Circle, Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function PlayIcon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[50, 50]} color={color} {...rest}>
      <Circle cx={25} cy={25} r={24} />
      <Path d="M20 15.5L35 25L20 34.5Z" fill={color} />
    </IconSvg>
  );
}
