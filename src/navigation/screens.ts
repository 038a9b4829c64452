import { Roots, Strings } from '../app/constants';
import { LogInScreen } from '../screens/login/LogInScreen';
import { lazyScreen } from './lazyScreen';
import { LoadingScreen } from './LoadingScreen';
import type { ScreenDefinition, ScreenRegistry } from './options';
import type { sharedStackScreens } from './routeTree';

/**
 * Every routed screen under the names the navigators use. The loading and log-in screens are
 * part of the start-up script, since one of them is the first thing drawn; every other screen
 * is fetched the first time it is drawn, so its code (and the libraries only it uses) stays
 * out of the start-up script. A screen is registered with one line: its module and its name.
 */
export const ScreenComponents = {
  LoadingScreen,
  LogInScreen,
  HomeScreen: lazyScreen(() => import('../screens/placeholders/HomeScreen'), 'HomeScreen'),
  SearchScreen: lazyScreen(() => import('../screens/placeholders/SearchScreen'), 'SearchScreen'),
  UserProfileScreen: lazyScreen(
    () => import('../screens/placeholders/UserProfileScreen'),
    'UserProfileScreen',
  ),
  ProfileEditScreen: lazyScreen(
    () => import('../screens/placeholders/ProfileEditScreen'),
    'ProfileEditScreen',
  ),
  CaptureScreen: lazyScreen(() => import('../screens/placeholders/CaptureScreen'), 'CaptureScreen'),
  FavoritesScreen: lazyScreen(() => import('../screens/placeholders/FavoritesScreen'), 'FavoritesScreen'),
  CommentsScreen: lazyScreen(() => import('../screens/placeholders/CommentsScreen'), 'CommentsScreen'),
  PostScreen: lazyScreen(() => import('../screens/placeholders/PostScreen'), 'PostScreen'),
  NotificationScreen: lazyScreen(
    () => import('../screens/placeholders/NotificationScreen'),
    'NotificationScreen',
  ),
  HashTagScreen: lazyScreen(() => import('../screens/placeholders/HashTagScreen'), 'HashTagScreen'),
  FollowScreen: lazyScreen(() => import('../screens/placeholders/FollowScreen'), 'FollowScreen'),
  EditPostScreen: lazyScreen(() => import('../screens/placeholders/EditPostScreen'), 'EditPostScreen'),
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
    [Roots.EditPost]: { component: ScreenComponents.EditPostScreen },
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
