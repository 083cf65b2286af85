import type { ReactNode } from 'react';
import Svg, { G, type SvgProps } from 'react-native-svg';

import { sizes } from '../sizes';

/** What every own icon accepts; anything beyond size and colour goes to the drawing. */
export type OwnIconProps = Omit<SvgProps, 'width' | 'height' | 'viewBox' | 'color'> & {
  size?: number;
  color?: string;
};

type IconSvgProps = OwnIconProps & {
  box: readonly [number, number];
  color: string;
  children: ReactNode;
};

// Square at `size`; the view box scales to fit, so stroke widths are in view-box units.
export function IconSvg({ box, size = sizes.icon.small, color, children, ...rest }: IconSvgProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${box[0]} ${box[1]}`} {...rest}>
      <G stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" fill="none">
        {children}
      </G>
    </Svg>
  );
}
