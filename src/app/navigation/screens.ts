// The screens behind the routes, gathered in one module so that the navigation
// map can be tested with stand-ins in their place.
import { AccountScreen } from '../../account/screens/AccountScreen';
import { EditProfileScreen } from '../../account/screens/EditProfileScreen';
import { ForgotPasswordScreen } from '../../account/screens/ForgotPasswordScreen';
import { IntroScreen } from '../../account/screens/IntroScreen';
import { LandingScreen } from '../../account/screens/LandingScreen';
import { SettingsScreen } from '../../account/screens/SettingsScreen';
import { SignUpScreen } from '../../account/screens/SignUpScreen';
import { ContentDetailScreen } from '../../screens/detail/ContentDetailScreen';
import { ExploreScreen, FaqScreen, HomeScreen, LibraryScreen, SearchResultsScreen } from '../../screens';

export const screens = {
  HomeScreen,
  ExploreScreen,
  LibraryScreen,
  ContentDetailScreen,
  SearchResultsScreen,
  AccountScreen,
  SettingsScreen,
  EditProfileScreen,
  FaqScreen,
  LandingScreen,
  SignUpScreen,
  ForgotPasswordScreen,
  IntroScreen,
};
