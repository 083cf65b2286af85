/*
 * Draws a left chevron in a 24 by 30 box, its tip at x 8, white by default.
 */
import { Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function ArrowLeftIcon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[24, 30]} color={color} {...rest}>
      <Path d="M15 7L8 15L15 23" />
    </IconSvg>
  );
}
