export { Button, type ButtonProps } from './Button';
export { HeaderImage, type HeaderImageProps } from './HeaderImage';
export { headingProps } from './headingProps';
export { keyProps } from './keyProps';
export { LightStatusBar } from './LightStatusBar';
export { Link, type LinkProps } from './Link';
export { PLAYER_SPACE, playerSpaceStyle } from './playerSpace';
export { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
export { ScreenGradient } from './ScreenGradient';
