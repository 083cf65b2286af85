/*
 * Defines the stack behind each tab and the one for signing in. The three browsing stacks register
 * the same detail and results screens, so a product opens above the tab it was chosen in and each
 * tab keeps its own history. The route names have to agree with the address map in linking.ts,
 * which refers to them as plain strings.
 */
import { createStackNavigator, type StackCardInterpolationProps } from '@react-navigation/stack';

import type {
  AccountStackParams,
  AuthStackParams,
  ExploreStackParams,
  HomeStackParams,
  LibraryStackParams,
} from '../../shared/routes';
import { screens } from './screens';

const noHeader = { headerShown: false } as const;

/**
 * Created once, outside the components: a navigator made during a render would be a new component
 * type each time, and React would remount it and lose its history.
 */
const Home = createStackNavigator<HomeStackParams>();
const Explore = createStackNavigator<ExploreStackParams>();
const Library = createStackNavigator<LibraryStackParams>();
const Account = createStackNavigator<AccountStackParams>();
const Auth = createStackNavigator<AuthStackParams>();

/**
 * The screens are read from the screens object while drawing, not when the module loads, which
 * lets the navigation tests supply their own.
 */
export function HomeStack() {
  return (
    <Home.Navigator initialRouteName="HomeMain" screenOptions={noHeader}>
      <Home.Screen name="HomeMain" component={screens.HomeScreen} />
      <Home.Screen name="Detail" component={screens.ContentDetailScreen} />
      <Home.Screen name="SearchResults" component={screens.SearchResultsScreen} />
    </Home.Navigator>
  );
}

export function ExploreStack() {
  return (
    <Explore.Navigator initialRouteName="ExploreMain" screenOptions={noHeader}>
      <Explore.Screen name="ExploreMain" component={screens.ExploreScreen} />
      <Explore.Screen name="Detail" component={screens.ContentDetailScreen} />
      <Explore.Screen name="SearchResults" component={screens.SearchResultsScreen} />
    </Explore.Navigator>
  );
}

export function LibraryStack() {
  return (
    <Library.Navigator initialRouteName="LibraryMain" screenOptions={noHeader}>
      <Library.Screen name="LibraryMain" component={screens.LibraryScreen} />
      <Library.Screen name="Detail" component={screens.ContentDetailScreen} />
      <Library.Screen name="SearchResults" component={screens.SearchResultsScreen} />
    </Library.Navigator>
  );
}

/**
 * Unlike the browsing stacks, this one has no detail or results route; its screens are reached
 * from AccountMain or by address.
 */
export function AccountStack() {
  return (
    <Account.Navigator initialRouteName="AccountMain" screenOptions={noHeader}>
      <Account.Screen name="AccountMain" component={screens.AccountScreen} />
      <Account.Screen name="Settings" component={screens.SettingsScreen} />
      <Account.Screen name="EditProfile" component={screens.EditProfileScreen} />
      <Account.Screen name="Faq" component={screens.FaqScreen} />
    </Account.Navigator>
  );
}

/** Sign-in screens slide in from 500 units below. */
export function slideFromBelow({ current }: StackCardInterpolationProps) {
  // Progress runs from 0 (closed) to 1 (open), so halfway the card sits 250 units low; closing
  // plays the same path backwards. Only the card's own progress is used, so the screen beneath
  // stays still.
  return {
    cardStyle: {
      transform: [
        { translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [500, 0] }) },
      ],
    },
  };
}

/**
 * The interpolator set here applies to each screen of this stack and replaces the movement that
 * the modal presentation would bring.
 */
export function AuthStack() {
  return (
    <Auth.Navigator
      initialRouteName="Landing"
      screenOptions={{ ...noHeader, presentation: 'modal', cardStyleInterpolator: slideFromBelow }}
    >
      <Auth.Screen name="Landing" component={screens.LandingScreen} />
      <Auth.Screen name="SignUp" component={screens.SignUpScreen} />
      <Auth.Screen name="ForgotPassword" component={screens.ForgotPasswordScreen} />
      <Auth.Screen name="Intro" component={screens.IntroScreen} />
    </Auth.Navigator>
  );
}
