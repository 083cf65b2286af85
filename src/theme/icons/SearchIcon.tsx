/*
 * Draws a lens with a diagonal handle; the inner group overrides the round caps of IconSvg, so the
 * handle's ends are cut flat.
 */
import { Circle, G, Path } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function SearchIcon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[24, 24]} color={color} {...rest}>
      <G strokeLinecap="butt">
        <Circle cx={11} cy={11} r={7} />
        <Path d="M16 16L21 21" />
      </G>
    </IconSvg>
  );
}
