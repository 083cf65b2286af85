export { Button, type ButtonProps } from './Button';
export { HeaderImage, type HeaderImageProps } from './HeaderImage';
export { headingProps } from './headingProps';
export { LightStatusBar } from './LightStatusBar';
export { PLAYER_SPACE, playerSpaceStyle } from './playerSpace';
export { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
export { ScreenGradient } from './ScreenGradient';
