/*
 * Draws two upright bars, set evenly about the centre at x 26, inside a ring; the default colour
 * is blue.
 */
import { Circle, Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function PauseIcon({ color = colors.blue, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[52, 52]} color={color} {...rest}>
      <Circle cx={26} cy={26} r={25} />
      <Path d="M21 17V35M31 17V35" />
    </IconSvg>
  );
}
