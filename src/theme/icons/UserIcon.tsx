/*
 * Draws a head above closed shoulders; the circle ends at y 13 and the shoulders begin at 15, so
 * the 1.5-unit strokes do not touch.
 */
import { Circle, Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function UserIcon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[26, 26]} color={color} {...rest}>
      <Circle cx={13} cy={8.5} r={4.5} />
      <Path d="M4.5 22.5C4.5 17.8 8.3 15 13 15C17.7 15 21.5 17.8 21.5 22.5C21.5 23.1 21.1 23.5 20.5 23.5H5.5C4.9 23.5 4.5 23.1 4.5 22.5Z" />
    </IconSvg>
  );
}
