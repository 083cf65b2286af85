/*
 * Types the parameters that routes take, from the stacks through the tabs to the root. Home,
 * Explore and Library each include the browse routes, so a detail or result screen opens within
 * the current tab. These are types only, with no effect at runtime.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type BrowseStackParams = {
  Detail: { id: string };
  SearchResults: { collectionId?: string; categoryId?: string; listenHistory?: boolean };
};
export type HomeStackParams = { HomeMain: undefined } & BrowseStackParams;
export type ExploreStackParams = { ExploreMain: undefined } & BrowseStackParams;
export type LibraryStackParams = { LibraryMain: undefined } & BrowseStackParams;
export type AccountStackParams = {
  AccountMain: undefined;
  Settings: undefined;
  EditProfile: undefined;
  Faq: undefined;
};
export type MainTabParams = {
  /**
   * The `| undefined` lets a tab be opened without naming a screen inside it.
   */
  Home: NavigatorScreenParams<HomeStackParams> | undefined;
  Explore: NavigatorScreenParams<ExploreStackParams> | undefined;
  Library: NavigatorScreenParams<LibraryStackParams> | undefined;
  Account: NavigatorScreenParams<AccountStackParams> | undefined;
};
export type AuthStackParams = {
  Landing: undefined;
  SignUp: undefined;
  ForgotPassword: undefined;
  Intro: undefined;
};
export type SignedInParams = { Main: NavigatorScreenParams<MainTabParams> };
export type RootParams = SignedInParams & AuthStackParams & { Auth: NavigatorScreenParams<AuthStackParams> };

/**
 * Merges into React Navigation's global list, so useNavigation without a type argument knows these
 * routes.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}
