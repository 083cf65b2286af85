// The screens behind the routes, gathered in one module so that the navigation
// map can be tested with stand-ins in their place. Home, the first screen of a
// start, comes with the app's code; every other screen's code is loaded when
// it is first shown (its own chunk on the web), so that a start evaluates
// only what its first screen needs.
import { lazy, Suspense, type ComponentType } from 'react';

import { HomeScreen } from '../../screens/home/HomeScreen';
import { screenModules } from './screenModules';

type Modules = typeof screenModules;
type Loaded<K extends keyof Modules> = Awaited<ReturnType<Modules[K]>>;

function later<K extends keyof Modules>(module: K, name: keyof Loaded<K>): ComponentType {
  const Screen = lazy(async () => ({
    default: (await screenModules[module]())[name as never] as ComponentType<object>,
  }));
  return function LaterScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const screens = {
  HomeScreen,
  ExploreScreen: later('explore', 'ExploreScreen'),
  LibraryScreen: later('library', 'LibraryScreen'),
  ContentDetailScreen: later('detail', 'ContentDetailScreen'),
  SearchResultsScreen: later('results', 'SearchResultsScreen'),
  AccountScreen: later('account', 'AccountScreen'),
  SettingsScreen: later('settings', 'SettingsScreen'),
  EditProfileScreen: later('editProfile', 'EditProfileScreen'),
  FaqScreen: later('faq', 'FaqScreen'),
  LandingScreen: later('landing', 'LandingScreen'),
  SignUpScreen: later('signUp', 'SignUpScreen'),
  ForgotPasswordScreen: later('forgotPassword', 'ForgotPasswordScreen'),
  IntroScreen: later('intro', 'IntroScreen'),
};
