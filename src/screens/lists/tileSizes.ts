import { Dimensions } from 'react-native';

// Measured once, at start: tiles keep their size for the whole run, so a
// rotation or a split screen never re-lays the rows.
const windowWidth = Dimensions.get('window').width;

export const tileSizes = {
  small: windowWidth * 0.25,
  medium: windowWidth * 0.35,
  category: windowWidth / 2 - 32,
} as const;
