export { Button, type ButtonProps } from './Button';
export { HeaderImage, type HeaderImageProps } from './HeaderImage';
export { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
