// The screens behind each route. Routes whose screens are not built yet show
// their name.
import { InterimHomeScreen } from './InterimHomeScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

export const screens = {
  HomeScreen: InterimHomeScreen,
  ExploreScreen: PlaceholderScreen,
  LibraryScreen: PlaceholderScreen,
  ContentDetailScreen: PlaceholderScreen,
  SearchResultsScreen: PlaceholderScreen,
  AccountScreen: PlaceholderScreen,
  SettingsScreen: PlaceholderScreen,
  EditProfileScreen: PlaceholderScreen,
  FaqScreen: PlaceholderScreen,
  LandingScreen: PlaceholderScreen,
  SignUpScreen: PlaceholderScreen,
  ForgotPasswordScreen: PlaceholderScreen,
  IntroScreen: PlaceholderScreen,
};
