// Every screen past the log-in screen, fetched together as one chunk the first time any of them
// is drawn. A screen is registered here with one export line. An import() inside a screen makes
// a chunk of its own, which is only worth it for code that nothing else here uses (the camera,
// the filters): a module that two chunks share goes to the common chunk, which loads at start.
export { HomeScreen } from '../screens/feed/HomeScreen';
export { CaptureScreen } from '../screens/capture/CaptureScreen';
export { SearchScreen } from '../screens/search/SearchScreen';
export { UserProfileScreen } from '../screens/profile/UserProfileScreen';
export { ProfileEditScreen } from '../screens/profile/ProfileEditScreen';
export { FavoritesScreen } from '../screens/profile/FavoritesScreen';
export { CommentsScreen } from '../screens/post/CommentsScreen';
export { PostScreen } from '../screens/post/PostScreen';
export { NotificationScreen } from '../screens/notifications/NotificationScreen';
export { HashTagScreen } from '../screens/profile/HashTagScreen';
export { FollowScreen } from '../screens/profile/FollowScreen';
export { EditPostScreen } from '../screens/capture/EditPostScreen';

// The overlay that draws a pinched photo over everything. Only these screens start a pinch,
// so it travels with them, and is there by the time the first photo is pinched.
export { DraggableImage as PinchZoomOverlay } from '../components/DraggableImage';

// The action-sheet host around the tabs: only these screens open a sheet.
export { ActionSheetProvider as ActionSheetHost } from '@expo/react-native-action-sheet';
