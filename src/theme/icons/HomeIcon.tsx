/*
 * Draws a house outline as one closed path with curved corners; the closing Z supplies the left
 * wall, from y 19 up to 10.5.
 */
import { Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function HomeIcon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[24, 24]} color={color} {...rest}>
      <Path d="M3 10.5C3 9.9 3.3 9.4 3.7 9L10.7 3.5C11.5 2.9 12.5 2.9 13.3 3.5L20.3 9C20.7 9.4 21 9.9 21 10.5V19C21 20.1 20.1 21 19 21H5C3.9 21 3 20.1 3 19Z" />
    </IconSvg>
  );
}
