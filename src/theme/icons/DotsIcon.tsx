/*
 * Draws three dots in a column, each a 0.01-unit line that the round caps set in IconSvg swell
 * into a disc.
 */
import { Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function DotsIcon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[28, 28]} color={color} {...rest}>
      <Path d="M14 7V7.01M14 14V14.01M14 21V21.01" strokeWidth={3} />
    </IconSvg>
  );
}
