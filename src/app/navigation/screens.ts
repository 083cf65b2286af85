// The screens behind each route. Routes whose screens are not built yet show
// their name.
import { PlaceholderScreen } from './PlaceholderScreen';

export const screens = {
  HomeScreen: PlaceholderScreen,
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
