/*
 * Draws a downward arrow over a baseline inside a ring, whose radius 13 plus half the 1.5 stroke
 * stays within the 14-unit half box.
 */
import { Circle, Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function DownloadIcon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[28, 28]} color={color} {...rest}>
      <Circle cx={14} cy={14} r={13} />
      <Path d="M14 8V17.5M10 13.5L14 17.5L18 13.5M9 20.5H19" />
    </IconSvg>
  );
}
