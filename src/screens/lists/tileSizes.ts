import { useWindowDimensions } from 'react-native';

import { sizes } from '../../theme';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Tile, text and banner sizes for a window this wide: they grow with the
 * width up to bounds in points, and the result grids add columns instead.
 */
export function tileSizesFor(windowWidth: number) {
  const width = Math.min(windowWidth, sizes.contentMaxWidth);
  const category = clamp(width / 2 - 32, 120, 260);
  return {
    small: clamp(width * 0.25, 80, 140),
    medium: clamp(width * 0.35, 110, 190),
    category,
    categoryName: clamp(category * 0.08, 13, 18),
    banner: clamp(width * 0.46, 160, 280),
    resultColumns: width >= 1000 ? 4 : width >= 700 ? 3 : 2,
  };
}

export type TileSizes = ReturnType<typeof tileSizesFor>;

/** The sizes for the window as it is now: a rotation or a resized window lays the rows out again. */
export const useTileSizes = () => tileSizesFor(useWindowDimensions().width);
