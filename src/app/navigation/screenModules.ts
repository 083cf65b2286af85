// Where each screen's code is loaded from, when it is first shown.
export const screenModules = {
  // Each entry is a function, so its import starts only when it is called; later calls get the
  // already loaded module. The paths are literals so that the bundler can find each module and
  // TypeScript can infer its exports.
  explore: () => import('../../screens/explore/ExploreScreen'),
  library: () => import('../../screens/library/LibraryScreen'),
  detail: () => import('../../screens/detail/ContentDetailScreen'),
  results: () => import('../../screens/explore/SearchResultsScreen'),
  account: () => import('../../account/screens/AccountScreen'),
  settings: () => import('../../account/screens/SettingsScreen'),
  editProfile: () => import('../../account/screens/EditProfileScreen'),
  faq: () => import('../../screens/faq/FaqScreen'),
  landing: () => import('../../account/screens/LandingScreen'),
  signUp: () => import('../../account/screens/SignUpScreen'),
  forgotPassword: () => import('../../account/screens/ForgotPasswordScreen'),
  intro: () => import('../../account/screens/IntroScreen'),
};
