/*
 * Draws a downward arrow above a separate horizontal line, stroked in one path with no ring around
 * it.
 */
import { Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function LibraryIcon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[26, 26]} color={color} {...rest}>
      <Path d="M13 4V17M7.5 11.5L13 17L18.5 11.5M5 22H21" />
    </IconSvg>
  );
}
