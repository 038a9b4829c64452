/** Route names of every screen and navigator. */
export const Roots = {
  Loading: 'gridlane.LoadingScreen',
  LogIn: 'gridlane.LogInScreen',
  Home: 'gridlane.HomeScreen',
  Search: 'gridlane.SearchScreen',
  Camera: 'gridlane.CameraScreen',
  Capture: 'gridlane.CaptureView',
  Favorites: 'gridlane.FavoritesScreen',
  UserProfile: 'gridlane.UserProfileScreen',
  EditProfile: 'gridlane.EditProfileScreen',
  Comments: 'gridlane.CommentsScreen',
  Post: 'gridlane.PostScreen',
  EditPost: 'gridlane.EditPostScreen',
  Notifications: 'gridlane.NotificationScreen',
  HashTagDetail: 'gridlane.HashTagDetail',
  Follow: 'gridlane.FollowScreen',
  Explore: 'ExploreNavigator',
  HomeStack: 'HomeStack',
  SearchStack: 'SearchStack',
  AppNavigator: 'AppNavigator',
  CameraStack: 'CameraStack',
  NotificationStack: 'NotificationStack',
  ProfileStack: 'ProfileStack',
} as const;

/** The same table under the name screens use. */
export const Screens = Roots;

export type RouteName = (typeof Roots)[keyof typeof Roots];
