// The screens behind each route. Routes whose screens are not built yet show
// their name.
import { AccountScreen } from '../../account/screens/AccountScreen';
import { EditProfileScreen } from '../../account/screens/EditProfileScreen';
import { ForgotPasswordScreen } from '../../account/screens/ForgotPasswordScreen';
import { IntroScreen } from '../../account/screens/IntroScreen';
import { LandingScreen } from '../../account/screens/LandingScreen';
import { SettingsScreen } from '../../account/screens/SettingsScreen';
import { SignUpScreen } from '../../account/screens/SignUpScreen';
import { InterimHomeScreen } from './InterimHomeScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

export const screens = {
  HomeScreen: InterimHomeScreen,
  ExploreScreen: PlaceholderScreen,
  LibraryScreen: PlaceholderScreen,
  ContentDetailScreen: PlaceholderScreen,
  SearchResultsScreen: PlaceholderScreen,
  AccountScreen,
  SettingsScreen,
  EditProfileScreen,
  FaqScreen: PlaceholderScreen,
  LandingScreen,
  SignUpScreen,
  ForgotPasswordScreen,
  IntroScreen,
};
