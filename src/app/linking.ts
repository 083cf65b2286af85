import type { LinkingOptions } from '@react-navigation/native';

import { settings } from '../config';
import type { RootParams } from '../shared/routes';

/**
 * Links open the app through its scheme, its shared links (the App Link and
 * associated domain of the share host), and the browser build through its own origin.
 */
export function linkingPrefixes(): string[] {
  const prefixes = ['zuv://', settings.shareLink.replace(/\/+$/, '')];
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    prefixes.push(window.location.origin);
  }
  return prefixes;
}

// A tab's first screen lies under any screen opened from an address, so back
// and a re-press of the tab lead to it.
function browse<M extends string>(path: string, main: M) {
  return {
    path,
    initialRouteName: main,
    screens: {
      ...({ [main]: '' } as Record<M, string>),
      Detail: 'detail/:id',
      SearchResults: {
        path: 'results',
        parse: { listenHistory: (value: string) => value === 'true' },
      },
    },
  };
}

/**
 * Addresses of the screens. A path that matches none of them, or lacks a
 * parameter (a detail address without its id), opens the first tab.
 */
export const linking: LinkingOptions<RootParams> = {
  prefixes: linkingPrefixes(),
  config: {
    initialRouteName: 'Main',
    screens: {
      Main: {
        path: '',
        initialRouteName: 'Home',
        screens: {
          Home: browse('home', 'HomeMain'),
          Explore: browse('explore', 'ExploreMain'),
          Library: browse('library', 'LibraryMain'),
          Account: {
            path: 'account',
            initialRouteName: 'AccountMain',
            screens: { AccountMain: '', Settings: 'settings', EditProfile: 'profile', Faq: 'faq' },
          },
        },
      },
      Landing: 'landing',
      SignUp: 'signup',
      ForgotPassword: 'forgotpassword',
      Intro: 'intro',
    },
  },
};

/** Screen names and paths kept for links; not handed to the navigation container. */
export const linkPaths = {
  ContentDetail: 'contentdetail',
  Home: 'home',
  Landing: 'landing',
  Player: 'player',
  SignIn: 'signin',
  SignUp: 'signup',
  ForgotPassword: 'forgotpassword',
};
