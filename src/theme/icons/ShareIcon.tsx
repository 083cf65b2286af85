/*
 * Draws an upward arrow rising out of an open tray, inside a ring.
 */
import { Circle, ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';

export function ShareIcon({ color = colors.white, ...rest }: OwnIconProps) {
  // The clip keeps y 8 to 19, trimming the arrow tip: centred at 8.5, its 1.5 stroke would reach
  // about 7.75. The ring stays outside the clipped group, or most of it would vanish.
  return (
    <IconSvg box={[28, 28]} color={color} {...rest}>
      <Defs>
        <ClipPath id="shareIconClip">
          <Rect x={9} y={8} width={11} height={11} />
        </ClipPath>
      </Defs>
      <Circle cx={14} cy={14} r={13} />
      <G clipPath="url(#shareIconClip)">
        <Path d="M12 12.5H10.5V18.5H18.5V12.5H17" />
        <Path d="M14.5 16V8.5M12 11L14.5 8.5L17 11" />
      </G>
    </IconSvg>
  );
}
