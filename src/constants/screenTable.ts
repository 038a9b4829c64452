import { Strings } from './strings';

/**
 * Every routed screen, one row each: what the rest of navigation is built from. The route
 * names (`Roots`), the route tree's stacks (src/state/navigation/routeTree.ts), the addresses
 * and page titles (addresses.ts), the screen registry and its header titles (src/app/screens.ts)
 * and the typed links (src/features/links) all read this table; a new screen is a row here,
 * its component and, past the log-in screen, its export line in the screens' chunk.
 */

const T = Strings.PageTitle;

/** The stacks of the tabs, by their route names. */
export const Stacks = {
  HomeStack: 'HomeStack',
  SearchStack: 'SearchStack',
  CameraStack: 'CameraStack',
  NotificationStack: 'NotificationStack',
  ProfileStack: 'ProfileStack',
} as const;

export type StackName = (typeof Stacks)[keyof typeof Stacks];

/**
 * Where a screen is drawn: a branch of the root switch, a tab of its own (a plain screen with
 * no stack), the first screen of one stack, or one of the detail screens every stack holds.
 */
export type Placement =
  | { readonly in: 'root' }
  | { readonly in: 'tab'; readonly tab: StackName }
  | { readonly in: 'stackRoot'; readonly stack: StackName }
  | { readonly in: 'everyStack' };

/** An address of a screen: path segments, where `:postId`, `:accountId` and `:tag` stand for ids. */
export interface Address {
  readonly pattern: string;
  /** Parameters the address fixes (the follow list's view type). */
  readonly fixed?: Readonly<Record<string, string>>;
  /** The page title at this address, where it is not the screen's. */
  readonly pageTitle?: PageTitle;
}

/**
 * The page title of a detail screen: a fixed text, or one built from a parameter (the member's
 * username, the tag), with a text for when the parameter is missing.
 */
export type PageTitle =
  | string
  | {
      readonly from: 'username' | 'tag';
      readonly prefix: string;
      readonly otherwise: string;
    };

export interface ScreenRow {
  /** The route name the navigators and the stored route tree use. */
  readonly route: string;
  /**
   * The component: an export of the screens' chunk (src/app/appScreens.ts), or of the start-up
   * script for the screens drawn first (`startUp: true`).
   */
  readonly component: string;
  readonly startUp?: true;
  readonly placement: Placement;
  /** The screen's addresses; a screen without one keeps the address of what is beneath it. */
  readonly addresses?: readonly Address[];
  /** What a visitor is shown for its address: the same screen, the post behind it, or nothing. */
  readonly forVisitors?: 'same' | 'Post' | null;
  readonly pageTitle?: PageTitle;
  /** The header: its title, or none at all. */
  readonly header?: { readonly title?: string; readonly shown?: false };
  /**
   * On a window wide enough for a post's media beside its comments, the screen is drawn over
   * the screen beneath it (dimmed, still on view) instead of in its place.
   */
  readonly wide?: 'overPage';
}

export const SCREENS = {
  Loading: {
    route: 'gridlane.LoadingScreen',
    component: 'LoadingScreen',
    startUp: true,
    placement: { in: 'root' },
  },
  LogIn: {
    route: 'gridlane.LogInScreen',
    component: 'LogInScreen',
    startUp: true,
    placement: { in: 'root' },
  },
  Home: {
    route: 'gridlane.HomeScreen',
    component: 'HomeScreen',
    placement: { in: 'stackRoot', stack: Stacks.HomeStack },
    header: { title: Strings.Home.title },
  },
  Search: {
    route: 'gridlane.SearchScreen',
    component: 'SearchScreen',
    placement: { in: 'stackRoot', stack: Stacks.SearchStack },
    header: { title: Strings.Search.title },
  },
  // The capture flow runs as one plain screen with its own header, not as a stack.
  CameraStack: {
    route: Stacks.CameraStack,
    component: 'CaptureScreen',
    placement: { in: 'tab', tab: Stacks.CameraStack },
  },
  Notifications: {
    route: 'gridlane.NotificationScreen',
    component: 'NotificationScreen',
    placement: { in: 'stackRoot', stack: Stacks.NotificationStack },
    header: { title: Strings.Notifications.title },
  },
  // The detail screens every stack holds, in this order.
  Post: {
    route: 'gridlane.PostScreen',
    component: 'PostScreen',
    placement: { in: 'everyStack' },
    addresses: [{ pattern: 'post/:postId' }],
    forVisitors: 'same',
    pageTitle: T.post,
    wide: 'overPage',
  },
  HashTagDetail: {
    route: 'gridlane.HashTagDetail',
    component: 'HashTagScreen',
    placement: { in: 'everyStack' },
    addresses: [{ pattern: 'tag/:tag' }],
    forVisitors: 'same',
    pageTitle: { from: 'tag', prefix: '#', otherwise: T.app },
  },
  Comments: {
    route: 'gridlane.CommentsScreen',
    component: 'CommentsScreen',
    placement: { in: 'everyStack' },
    addresses: [{ pattern: 'post/:postId/comments' }],
    forVisitors: 'Post',
    pageTitle: T.comments,
  },
  UserProfile: {
    route: 'gridlane.UserProfileScreen',
    component: 'UserProfileScreen',
    placement: { in: 'everyStack' },
    addresses: [{ pattern: 'u/:accountId' }],
    forVisitors: 'same',
    pageTitle: { from: 'username', prefix: '@', otherwise: T.profile },
    header: { title: Strings.UserProfile.title },
  },
  EditProfile: {
    route: 'gridlane.EditProfileScreen',
    component: 'ProfileEditScreen',
    placement: { in: 'everyStack' },
    addresses: [{ pattern: 'me/edit' }],
    forVisitors: null,
    pageTitle: T.editProfile,
  },
  Follow: {
    route: 'gridlane.FollowScreen',
    component: 'FollowScreen',
    placement: { in: 'everyStack' },
    addresses: [
      { pattern: 'u/:accountId/followers', fixed: { viewType: 'followers' }, pageTitle: T.followers },
      { pattern: 'u/:accountId/following', fixed: { viewType: 'following' }, pageTitle: T.following },
    ],
    forVisitors: 'same',
  },
  Favorites: {
    route: 'gridlane.FavoritesScreen',
    component: 'FavoritesScreen',
    placement: { in: 'everyStack' },
    addresses: [{ pattern: 'u/:accountId/favorites' }],
    forVisitors: 'same',
    pageTitle: T.favorites,
  },
  EditPost: {
    route: 'gridlane.EditPostScreen',
    component: 'EditPostScreen',
    placement: { in: 'everyStack' },
    addresses: [{ pattern: 'post/:postId/edit' }],
    forVisitors: 'Post',
    pageTitle: T.editPost,
    header: { shown: false },
  },
} as const satisfies Record<string, ScreenRow>;

export type ScreenKey = keyof typeof SCREENS;
type Rows = typeof SCREENS;
export type ScreenRoute<K extends ScreenKey = ScreenKey> = Rows[K]['route'];

/** The id parameters an address pattern names: 'u/:accountId/followers' → 'accountId'. */
export type PatternParams<P extends string> = P extends `${infer Head}/${infer Rest}`
  ? PatternParams<Head> | PatternParams<Rest>
  : P extends `:${infer Name}`
    ? Name
    : never;

type AddressesOf<K extends ScreenKey> = Rows[K] extends { addresses: readonly (infer A)[] } ? A : never;

/** The parameters a screen's address carries, typed from its pattern (and what it fixes). */
// An id is a number or text; an entity not saved yet has none, and the screen then keeps the
// address of what is beneath it.
type IdValue = string | number | undefined;
type PatternOf<K extends ScreenKey> = AddressesOf<K> extends { pattern: infer P extends string } ? P : never;

export type AddressParams<K extends ScreenKey> = { readonly [Name in PatternParams<PatternOf<K>>]: IdValue };

/** The screens that have an address, and every id name one of them carries. */
export type AddressedScreen = { [K in ScreenKey]: AddressesOf<K> extends never ? never : K }[ScreenKey];
export type IdName = PatternParams<AddressesOf<AddressedScreen>['pattern']>;

export const SCREEN_ROWS: readonly (readonly [ScreenKey, ScreenRow])[] = Object.entries(SCREENS) as [
  ScreenKey,
  ScreenRow,
][];
