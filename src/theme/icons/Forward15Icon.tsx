/*
 * Draws the shared ring arrow mirrored; its width must equal the box width, as x becomes 29 - x
 * and the centre moves from 15 to 14.
 */
import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';
import { RingArrow15 } from './RingArrow15';

export function Forward15Icon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[29, 34]} color={color} {...rest}>
      <RingArrow15 width={29} mirrored color={color} />
    </IconSvg>
  );
}
