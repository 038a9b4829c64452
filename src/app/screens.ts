import type { ComponentType } from 'react';

import { Roots, Strings } from '../constants';
import { withScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { LogInScreen } from '../screens/login/LogInScreen';
import { loadAppScreens } from './appScreensChunk';
import { lazyScreen } from '../navigation/lazyScreen';
import { LoadingScreen } from '../navigation/LoadingScreen';
import type { ScreenDefinition, ScreenProps, ScreenRegistry } from '../navigation/options';
import type { sharedStackScreens } from '../state/navigation/routeTree';

// Every screen past the log-in screen comes in one chunk, fetched when the first of them is
// drawn. Not one chunk per screen, nor one for the camera's: the bundler hoists every module
// that two chunks share into a common chunk that the start-up page loads at once, and the
// screens share their list, card, image and share views.
type AppScreenName = Extract<keyof typeof import('./appScreens'), `${string}Screen`>;

/** A screen of the chunk, in its own error boundary under the same name. */
function appScreen(name: AppScreenName): ComponentType<ScreenProps> {
  return withScreenErrorBoundary(lazyScreen(loadAppScreens, name), name);
}

/**
 * Every routed screen under the names the navigators use. The loading and log-in screens are
 * part of the start-up script, since one of them is the first thing drawn; the others are
 * fetched the first time they are drawn, so their code (and the libraries only they use) stays
 * out of the start-up script.
 */
export const ScreenComponents = {
  LoadingScreen,
  LogInScreen,
  HomeScreen: appScreen('HomeScreen'),
  SearchScreen: appScreen('SearchScreen'),
  UserProfileScreen: appScreen('UserProfileScreen'),
  ProfileEditScreen: appScreen('ProfileEditScreen'),
  CaptureScreen: appScreen('CaptureScreen'),
  FavoritesScreen: appScreen('FavoritesScreen'),
  CommentsScreen: appScreen('CommentsScreen'),
  PostScreen: appScreen('PostScreen'),
  NotificationScreen: appScreen('NotificationScreen'),
  HashTagScreen: appScreen('HashTagScreen'),
  FollowScreen: appScreen('FollowScreen'),
  EditPostScreen: appScreen('EditPostScreen'),
};

/** The detail screens every stack holds, in their order. */
export const defaultScreensInStack: Readonly<Record<(typeof sharedStackScreens)[number], ScreenDefinition>> =
  {
    [Roots.Post]: { component: ScreenComponents.PostScreen },
    [Roots.HashTagDetail]: { component: ScreenComponents.HashTagScreen },
    [Roots.Comments]: { component: ScreenComponents.CommentsScreen },
    [Roots.UserProfile]: {
      component: ScreenComponents.UserProfileScreen,
      options: { title: Strings.UserProfile.title },
    },
    [Roots.EditProfile]: { component: ScreenComponents.ProfileEditScreen },
    [Roots.Follow]: { component: ScreenComponents.FollowScreen },
    [Roots.Favorites]: { component: ScreenComponents.FavoritesScreen },
    [Roots.EditPost]: { component: ScreenComponents.EditPostScreen, options: { headerShown: false } },
  };

/** The screen drawn for each route of the tree. */
export const screenRegistry: ScreenRegistry = {
  [Roots.Loading]: { component: ScreenComponents.LoadingScreen },
  [Roots.LogIn]: { component: ScreenComponents.LogInScreen },
  [Roots.Home]: { component: ScreenComponents.HomeScreen, options: { title: Strings.Home.title } },
  [Roots.Search]: { component: ScreenComponents.SearchScreen, options: { title: Strings.Search.title } },
  [Roots.CameraStack]: { component: ScreenComponents.CaptureScreen },
  [Roots.Notifications]: {
    component: ScreenComponents.NotificationScreen,
    options: { title: Strings.Notifications.title },
  },
  ...defaultScreensInStack,
};
