/*
 * Draws the unmirrored RingArrow15; the colour goes to it as well as to the surrounding IconSvg.
 */
import { colors } from '../colors';
import { IconSvg, type OwnIconProps } from './IconSvg';
import { RingArrow15 } from './RingArrow15';

export function Back15Icon({ color = colors.white, ...rest }: OwnIconProps) {
  return (
    <IconSvg box={[30, 34]} color={color} {...rest}>
      <RingArrow15 width={30} mirrored={false} color={color} />
    </IconSvg>
  );
}
