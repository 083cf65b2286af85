/*
 * Draws a circle with eight rays around it; the upright and level rays run from 6.5 to 9 units off
 * the centre, clear of the radius 4.
 */
import { Circle, Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function SunIcon({ color = colors.blue, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[22, 22]} color={color} {...rest}>
      <Circle cx={11} cy={11} r={4} />
      <Path d="M11 2V4.5M11 17.5V20M2 11H4.5M17.5 11H20M4.6 4.6L6.4 6.4M15.6 15.6L17.4 17.4M4.6 17.4L6.4 15.6M15.6 6.4L17.4 4.6" />
    </IconSvg>
  );
}
