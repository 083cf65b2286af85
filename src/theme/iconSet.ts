/*
 * Maps icon names to the app's own drawings and derives the name type from that table, so the two
 * cannot drift apart. Icon looks here before it turns to the icon font, which means a key added
 * here hides a font glyph of the same name.
 */
import type { ComponentType } from 'react';

import { ArrowLeftIcon } from './icons/ArrowLeftIcon';
import { ArrowRightIcon } from './icons/ArrowRightIcon';
import { Back15Icon } from './icons/Back15Icon';
import { BookmarkIcon } from './icons/BookmarkIcon';
import { CastIcon } from './icons/CastIcon';
import { CloseIcon } from './icons/CloseIcon';
import { DotsIcon } from './icons/DotsIcon';
import { DownloadIcon } from './icons/DownloadIcon';
import { Forward15Icon } from './icons/Forward15Icon';
import { HomeIcon } from './icons/HomeIcon';
import type { OwnIconProps } from './icons/IconSvg';
import { LibraryIcon } from './icons/LibraryIcon';
import { PauseIcon } from './icons/PauseIcon';
import { PlayIcon } from './icons/PlayIcon';
import { SearchIcon } from './icons/SearchIcon';
import { ShareIcon } from './icons/ShareIcon';
import { SunIcon } from './icons/SunIcon';
import { UserIcon } from './icons/UserIcon';

/**
 * `satisfies` checks each component's props yet keeps the literal keys; a Record annotation would
 * widen OwnIconName to string.
 */
export const iconSet = {
  arrowLeft: ArrowLeftIcon,
  arrowRight: ArrowRightIcon,
  back15: Back15Icon,
  bookmark: BookmarkIcon,
  cast: CastIcon,
  close: CloseIcon,
  dots: DotsIcon,
  download: DownloadIcon,
  forward15: Forward15Icon,
  home: HomeIcon,
  library: LibraryIcon,
  pause: PauseIcon,
  play: PlayIcon,
  search: SearchIcon,
  share: ShareIcon,
  sun: SunIcon,
  user: UserIcon,
} satisfies Record<string, ComponentType<OwnIconProps>>;

export type OwnIconName = keyof typeof iconSet;

export type { OwnIconProps };
/**
 * For direct imports; drawing by name needs the table entry, not this list.
 */
export {
  ArrowLeftIcon,
  ArrowRightIcon,
  Back15Icon,
  BookmarkIcon,
  CastIcon,
  CloseIcon,
  DotsIcon,
  DownloadIcon,
  Forward15Icon,
  HomeIcon,
  LibraryIcon,
  PauseIcon,
  PlayIcon,
  SearchIcon,
  ShareIcon,
  SunIcon,
  UserIcon,
};
