/*
 * Draws a cross from two diagonals in one path, stroked white unless the caller passes a color.
 */
import { Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function CloseIcon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[14, 14]} color={color} {...rest}>
      <Path d="M2 2L12 12M12 2L2 12" />
    </IconSvg>
  );
}
