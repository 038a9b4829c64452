// Every screen past the log-in screen, fetched together as one chunk the first time any of them
// is drawn. A screen is registered here with one export line. An import() inside a screen makes
// a chunk of its own, which is only worth it for code that nothing else here uses (the camera,
// the filters): a module that two chunks share goes to the common chunk, which loads at start.
export { HomeScreen } from '../screens/placeholders/HomeScreen';
export { CaptureScreen } from '../screens/placeholders/CaptureScreen';
export { SearchScreen } from '../screens/placeholders/SearchScreen';
export { UserProfileScreen } from '../screens/placeholders/UserProfileScreen';
export { ProfileEditScreen } from '../screens/placeholders/ProfileEditScreen';
export { FavoritesScreen } from '../screens/placeholders/FavoritesScreen';
export { CommentsScreen } from '../screens/placeholders/CommentsScreen';
export { PostScreen } from '../screens/placeholders/PostScreen';
export { NotificationScreen } from '../screens/placeholders/NotificationScreen';
export { HashTagScreen } from '../screens/placeholders/HashTagScreen';
export { FollowScreen } from '../screens/placeholders/FollowScreen';
export { EditPostScreen } from '../screens/placeholders/EditPostScreen';

// The overlay that draws a pinched photo over everything. Only these screens start a pinch,
// so it travels with them, and is there by the time the first photo is pinched.
export { PinchZoomOverlay } from '../components/PinchZoomOverlay';
