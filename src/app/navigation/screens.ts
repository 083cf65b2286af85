// The screens behind each route. Routes whose screens are not built yet show
// their name.
import { AccountScreen } from '../../account/screens/AccountScreen';
import { EditProfileScreen } from '../../account/screens/EditProfileScreen';
import { ForgotPasswordScreen } from '../../account/screens/ForgotPasswordScreen';
import { IntroScreen } from '../../account/screens/IntroScreen';
import { LandingScreen } from '../../account/screens/LandingScreen';
import { SettingsScreen } from '../../account/screens/SettingsScreen';
import { SignUpScreen } from '../../account/screens/SignUpScreen';
import { ExploreScreen, FaqScreen, HomeScreen, LibraryScreen, SearchResultsScreen } from '../../screens';
import { PlaceholderScreen } from './PlaceholderScreen';

export const screens = {
  HomeScreen,
  ExploreScreen,
  LibraryScreen,
  ContentDetailScreen: PlaceholderScreen,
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
