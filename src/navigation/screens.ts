import { Roots, Strings } from '../app/constants';
import { withScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { HomeScreen } from '../screens/feed/HomeScreen';
import { LogInScreen } from '../screens/login/LogInScreen';
import { CaptureScreen } from '../screens/capture/CaptureScreen';
import { FavoritesScreen } from '../screens/profile/FavoritesScreen';
import { FollowScreen } from '../screens/profile/FollowScreen';
import { HashTagScreen } from '../screens/profile/HashTagScreen';
import { NotificationScreen } from '../screens/notifications/NotificationScreen';
import { EditPostScreen } from '../screens/post/EditPostScreen';
import { CommentsScreen } from '../screens/post/CommentsScreen';
import { PostScreen } from '../screens/post/PostScreen';
import { ProfileEditScreen } from '../screens/profile/ProfileEditScreen';
import { SearchScreen } from '../screens/search/SearchScreen';
import { UserProfileScreen } from '../screens/profile/UserProfileScreen';
import { LoadingScreen } from './LoadingScreen';
import type { ScreenDefinition, ScreenRegistry } from './options';
import type { sharedStackScreens } from './routeTree';

/** Every routed screen under the names the navigators use. */
export const ScreenComponents = {
  LoadingScreen,
  LogInScreen,
  HomeScreen: withScreenErrorBoundary(HomeScreen, 'HomeScreen'),
  SearchScreen: withScreenErrorBoundary(SearchScreen, 'SearchScreen'),
  UserProfileScreen: withScreenErrorBoundary(UserProfileScreen, 'UserProfileScreen'),
  ProfileEditScreen: withScreenErrorBoundary(ProfileEditScreen, 'ProfileEditScreen'),
  CaptureScreen: withScreenErrorBoundary(CaptureScreen, 'CaptureScreen'),
  FavoritesScreen: withScreenErrorBoundary(FavoritesScreen, 'FavoritesScreen'),
  CommentsScreen: withScreenErrorBoundary(CommentsScreen, 'CommentsScreen'),
  PostScreen: withScreenErrorBoundary(PostScreen, 'PostScreen'),
  NotificationScreen: withScreenErrorBoundary(NotificationScreen, 'NotificationScreen'),
  HashTagScreen: withScreenErrorBoundary(HashTagScreen, 'HashTagScreen'),
  FollowScreen: withScreenErrorBoundary(FollowScreen, 'FollowScreen'),
  EditPostScreen: withScreenErrorBoundary(EditPostScreen, 'EditPostScreen'),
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
