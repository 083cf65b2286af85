export { colors, type ColorName } from './colors';
export { sizes } from './sizes';
export { fontFamilies, preloadAppFonts, useAppFonts } from './fonts';
export { textStyles, layoutStyles, buttonStyles } from './styles';
export { iconSet, type OwnIconName, type OwnIconProps } from './iconSet';
export { Icon, type IconName, type IconProps, type FontGlyphName } from './Icon';
