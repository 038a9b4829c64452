import { Roots, Strings } from '../app/constants';
import { LogInScreen } from '../screens/login/LogInScreen';
import { lazyScreen } from './lazyScreen';
import { LoadingScreen } from './LoadingScreen';
import type { ScreenDefinition, ScreenRegistry } from './options';
import type { sharedStackScreens } from './routeTree';

// Screens past the log-in screen come in two chunks, fetched when one of their screens is first
// drawn: the camera's, and all the others. Not one chunk per screen: the bundler hoists every
// module that two chunks share into a common chunk that the start-up page loads at once, so
// per-screen chunks would bring the shared list, card and image code back into the start-up.
const appScreens = () => import('./appScreens');
const captureScreens = () => import('./captureScreens');

/**
 * Every routed screen under the names the navigators use. The loading and log-in screens are
 * part of the start-up script, since one of them is the first thing drawn; the others are
 * fetched the first time they are drawn, so their code (and the libraries only they use) stays
 * out of the start-up script.
 */
export const ScreenComponents = {
  LoadingScreen,
  LogInScreen,
  HomeScreen: lazyScreen(appScreens, 'HomeScreen'),
  SearchScreen: lazyScreen(appScreens, 'SearchScreen'),
  UserProfileScreen: lazyScreen(appScreens, 'UserProfileScreen'),
  ProfileEditScreen: lazyScreen(appScreens, 'ProfileEditScreen'),
  CaptureScreen: lazyScreen(captureScreens, 'CaptureScreen'),
  FavoritesScreen: lazyScreen(appScreens, 'FavoritesScreen'),
  CommentsScreen: lazyScreen(appScreens, 'CommentsScreen'),
  PostScreen: lazyScreen(appScreens, 'PostScreen'),
  NotificationScreen: lazyScreen(appScreens, 'NotificationScreen'),
  HashTagScreen: lazyScreen(appScreens, 'HashTagScreen'),
  FollowScreen: lazyScreen(appScreens, 'FollowScreen'),
  EditPostScreen: lazyScreen(appScreens, 'EditPostScreen'),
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
