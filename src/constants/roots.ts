import { SCREENS, Stacks, type ScreenKey } from './screenTable';

type ScreenRoutes = { readonly [K in ScreenKey]: (typeof SCREENS)[K]['route'] };

const screenRoutes = Object.fromEntries(
  Object.entries(SCREENS).map(([key, row]) => [key, row.route]),
) as unknown as ScreenRoutes;

/** Route names of every screen (from the table of screens) and navigator. */
export const Roots = {
  ...screenRoutes,
  // Names that no route of the tree has today.
  Camera: 'gridlane.CameraScreen',
  Capture: 'gridlane.CaptureView',
  Explore: 'ExploreNavigator',
  AppNavigator: 'AppNavigator',
  ...Stacks,
} as const;

/** The same table under the name screens use. */
export const Screens = Roots;

export type RouteName = (typeof Roots)[keyof typeof Roots];
