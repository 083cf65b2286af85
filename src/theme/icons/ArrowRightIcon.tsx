/*
 * Draws a right chevron in a 24 by 30 box, light blue by default, unlike its left counterpart.
 */
import { Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function ArrowRightIcon({ color = colors.lightBlue, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[24, 30]} color={color} {...rest}>
      <Path d="M9 7L16 15L9 23" />
    </IconSvg>
  );
}
