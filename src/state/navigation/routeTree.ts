import { Roots, type RouteName } from '../../constants/roots';
import { SCREENS, type ScreenKey } from '../../constants/screenTable';

/** A route that draws one screen, with no navigator of its own. */
export interface ScreenConfig {
  readonly kind: 'screen';
  readonly routeName: RouteName;
}

export interface SwitchConfig {
  readonly kind: 'switch';
  readonly routeName: string;
  readonly routes: readonly RouteConfig[];
}

export interface TabsConfig {
  readonly kind: 'tabs';
  readonly routeName: RouteName;
  readonly routes: readonly RouteConfig[];
  /** Which safe-area insets the tab bar pads itself with. */
  readonly tabBarInsets: { readonly top: boolean; readonly bottom: boolean };
}

export interface StackConfig {
  readonly kind: 'stack';
  readonly routeName: RouteName;
  readonly screens: readonly RouteName[];
  readonly initialRouteName: RouteName;
}

export type NavigatorConfig = SwitchConfig | TabsConfig | StackConfig;
export type RouteConfig = ScreenConfig | NavigatorConfig;

export const ROOT_ROUTE_NAME = 'Root';

type Rows = typeof SCREENS;
type KeysIn<Where extends string> = {
  [K in ScreenKey]: Rows[K]['placement']['in'] extends Where ? K : never;
}[ScreenKey];

/** The detail screens every stack can show, in the table's order. */
export const sharedStackScreens = (Object.keys(SCREENS) as ScreenKey[])
  .filter((key): key is KeysIn<'everyStack'> => SCREENS[key].placement.in === 'everyStack')
  .map((key) => SCREENS[key].route);

/** The first screen of a tab's stack, by the table of screens. */
function firstOf(stackName: RouteName): RouteName {
  const key = (Object.keys(SCREENS) as ScreenKey[]).find((candidate) => {
    const placement: { in: string; stack?: string } = SCREENS[candidate].placement;
    return placement.in === 'stackRoot' && placement.stack === stackName;
  });
  if (key === undefined) throw new Error(`No screen opens ${stackName}`);
  return SCREENS[key].route;
}

function stack(routeName: RouteName, first: RouteName | null, initialRouteName: RouteName): StackConfig {
  return {
    kind: 'stack',
    routeName,
    screens: first === null ? sharedStackScreens : [first, ...sharedStackScreens],
    initialRouteName,
  };
}

export const homeStack = stack(Roots.HomeStack, firstOf(Roots.HomeStack), firstOf(Roots.HomeStack));
export const searchStack = stack(Roots.SearchStack, firstOf(Roots.SearchStack), firstOf(Roots.SearchStack));
export const notificationStack = stack(
  Roots.NotificationStack,
  firstOf(Roots.NotificationStack),
  firstOf(Roots.NotificationStack),
);
// The profile tab opens the shared profile screen without parameters: the signed-in member.
export const profileStack = stack(Roots.ProfileStack, null, Roots.UserProfile);

export const memberTabs: TabsConfig = {
  kind: 'tabs',
  routeName: Roots.AppNavigator,
  routes: [
    homeStack,
    searchStack,
    // The capture flow runs as one plain screen with its own header, not as a stack.
    { kind: 'screen', routeName: Roots.CameraStack },
    notificationStack,
    profileStack,
  ],
  tabBarInsets: { top: true, bottom: true },
};

export const visitorTabs: TabsConfig = {
  kind: 'tabs',
  routeName: Roots.Explore,
  routes: [homeStack, searchStack],
  tabBarInsets: { top: false, bottom: true },
};

export const rootSwitch: SwitchConfig = {
  kind: 'switch',
  routeName: ROOT_ROUTE_NAME,
  routes: [
    { kind: 'screen', routeName: Roots.Loading },
    { kind: 'screen', routeName: Roots.LogIn },
    memberTabs,
    visitorTabs,
  ],
};

/** Every route that draws a screen; the screen registry gives one for each. */
export const routedScreens: readonly Rows[ScreenKey]['route'][] = Object.values(SCREENS).map(
  (row) => row.route,
);

export type RoutedScreenName = Rows[ScreenKey]['route'];

/** The configuration of a child node, found by the child's route name. */
export function childConfig(parent: NavigatorConfig, routeName: string): RouteConfig | undefined {
  if (parent.kind === 'stack') {
    return parent.screens.includes(routeName as RouteName)
      ? { kind: 'screen', routeName: routeName as RouteName }
      : undefined;
  }
  return parent.routes.find((route) => route.routeName === routeName);
}
