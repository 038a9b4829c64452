/*
 * Draws the tabs of one tabs navigator and turns a press on a tab into a navigate action. The
 * window layout decides the shape: a wide window gets the rail, any other the bar, which may draw
 * nothing. Both walk the routes of the state they are handed, skip those whose config cannot be a
 * tab, and mark the route at the state's index as selected. Neither keeps state of its own: a
 * press goes to the container's dispatch, and the selection moves when new navigation state comes
 * in as props.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Pressable } from '@/components/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../components/Text';
import { palette, spacing, wideLayout } from '../components/theme';
import type { WindowLayout } from '../components/useWindowLayout';
import { Colors, Roots, Strings } from '../constants';
import brandMark from '../constants/resources/brand-mark.png';
import logInIcon from '../constants/resources/ic-log-in.png';
import navBarCamera from '../constants/resources/nav-bar-camera.png';
import navBarFavorite from '../constants/resources/nav-bar-favorite.png';
import navBarFeed from '../constants/resources/nav-bar-feed.png';
import navBarProfileImage from '../constants/resources/nav-bar-profile-image.png';
import navBarSearch from '../constants/resources/nav-bar-search.png';
import { NavigationActions } from '../state/navigation/actions';
import { useContainerDispatch } from './context';
import { childConfig, type TabsConfig } from '../state/navigation/routeTree';
import {
  defaultTabStack,
  isTabBarVisible,
  tabRootIconName,
  type TabIconName,
} from '../state/navigation/tabs';
import type { NavigationState } from '../state/navigation/types';

/**
 * The key type is the union of icon names, so a name added there does not compile until it has an
 * image here.
 */
const ICONS: Readonly<Record<TabIconName, ImageSourcePropType>> = {
  'nav-bar-feed': navBarFeed,
  'nav-bar-search': navBarSearch,
  'nav-bar-camera': navBarCamera,
  'nav-bar-favorite': navBarFavorite,
  'nav-bar-profile-image': navBarProfileImage,
};

// The phone's bar draws no labels (screen readers still need a name for each tab); a wide
// window's rail shows them beside the icons.
const ACCESSIBILITY_LABELS: Readonly<Record<string, string>> = {
  [Roots.HomeStack]: 'Home',
  [Roots.SearchStack]: 'Search',
  [Roots.CameraStack]: 'Camera',
  [Roots.NotificationStack]: 'Notifications',
  [Roots.ProfileStack]: 'Profile',
};

const BAR_HEIGHT = 49;

interface Props {
  config: TabsConfig;
  state: NavigationState;
  /** The window's layout: the bar below the tabs on a phone, a rail at their left when wide. */
  layout: WindowLayout;
}

export function TabBar({ config, state, layout }: Props) {
  // Both hooks run before the early returns, since a window can change between wide and narrow and
  // React needs the same hooks in the same order on every render.
  const dispatch = useContainerDispatch();
  const insets = useSafeAreaInsets();
  // A state without routes becomes an empty list: no route is focused then and the phone's bar
  // draws nothing, while the rail still shows its brand mark.
  const routes = state.routes ?? [];
  const index = state.index ?? 0;
  const focused = routes[index];
  // The rail stays beside every screen; the phone's bar gives way to the screens that hide it.
  if (layout.wide) return <Rail config={config} state={state} labelled={layout.kind === 'labelledRail'} />;
  if (focused === undefined || !isTabBarVisible(focused)) return null;

  // An inset counts where the navigator's config asks for that edge. It goes into both the padding
  // and the height, because the height includes the padding: with a bottom inset of 34 and no top
  // one, the bar is 49 + 0 + 34 = 83 high and the icons keep their row.
  const paddingTop = config.tabBarInsets.top ? insets.top : 0;
  const paddingBottom = config.tabBarInsets.bottom ? insets.bottom : 0;
  return (
    <View
      style={[styles.bar, { paddingTop, paddingBottom, height: BAR_HEIGHT + paddingTop + paddingBottom }]}
      accessibilityRole="tablist"
      testID={`tab-bar-${config.routeName}`}
    >
      {routes.map((route, at) => {
        // Returning null leaves the positions in the map unchanged, so they can still be compared
        // with the state's index; filtering the routes first would shift them.
        const tab = childConfig(config, route.routeName);
        if (tab === undefined || tab.kind === 'switch') return null;
        // The second argument tells whether this tab is the selected one. When the icon comes back
        // null the button stays, empty, and keeps its equal share of the row.
        const options = defaultTabStack(route, at === index);
        return (
          <Pressable
            key={route.key}
            style={styles.tab}
            onPress={() => dispatch(NavigationActions.navigate(tab.routeName))}
            accessibilityRole="tab"
            aria-selected={at === index}
            accessibilityLabel={ACCESSIBILITY_LABELS[route.routeName]}
            testID={`tab-${route.routeName}`}
          >
            {options.icon === null ? null : (
              <Image
                source={ICONS[options.icon]}
                style={options.tinted ? styles.tinted : undefined}
                testID={`tab-icon-${options.icon}`}
              />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

interface RailProps {
  config: TabsConfig;
  state: NavigationState;
  labelled: boolean;
}

/**
 * A wide window's tabs: a rail down the window's left with the brand mark on top, the tabs'
 * icons (with their names from the labelled width) and, for a visitor, the way to log in or
 * sign up that the phone keeps in the feed's header sheet.
 */
function Rail({ config, state, labelled }: RailProps) {
  const dispatch = useContainerDispatch();
  const routes = state.routes ?? [];
  const index = state.index ?? 0;
  // Being a visitor is read from which tabs navigator is drawn, not from any account state.
  const visitor = config.routeName === Roots.Explore;
  return (
    <View
      style={[styles.rail, { width: labelled ? wideLayout.labelledRailWidth : wideLayout.railWidth }]}
      role="navigation"
      testID={`tab-bar-${config.routeName}`}
    >
      <Image source={brandMark} style={styles.brand} accessibilityLabel="Vantro" testID="rail-brand" />
      <View accessibilityRole="tablist" style={styles.railTabs}>
        {routes.map((route, at) => {
          const tab = childConfig(config, route.routeName);
          if (tab === undefined || tab.kind === 'switch') return null;
          const options = defaultTabStack(route, at === index);
          // The rail gets its icon from a function that is not told whether the tab is selected;
          // the options supply just the tint.
          const icon = tabRootIconName(route);
          // One entry serves as both the screen reader's name and the text at the labelled width,
          // so a new tab needs one under its route name.
          const label = ACCESSIBILITY_LABELS[route.routeName];
          return (
            <Pressable
              key={route.key}
              style={[styles.railItem, labelled ? styles.railItemLabelled : null]}
              onPress={() => dispatch(NavigationActions.navigate(tab.routeName))}
              accessibilityRole="tab"
              aria-selected={at === index}
              accessibilityLabel={label}
              testID={`tab-${route.routeName}`}
            >
              {icon === null ? null : (
                <Image
                  source={ICONS[icon]}
                  style={options.tinted ? styles.tinted : undefined}
                  testID={`tab-icon-${icon}`}
                />
              )}
              {labelled ? (
                <Text preset={at === index ? 'title' : 'row'} style={styles.railLabel}>
                  {label}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      {visitor ? (
        <Pressable
          style={[styles.railItem, labelled ? styles.railItemLabelled : null]}
          onPress={() => dispatch(NavigationActions.navigate(Roots.LogIn))}
          accessibilityRole="button"
          accessibilityLabel={Strings.PostSheet.logIn}
          testID="rail-log-in"
        >
          <Image source={logInIcon} style={styles.railIcon} />
          {labelled ? (
            <Text preset="row" style={styles.railLabel}>
              {Strings.PostSheet.logIn}
            </Text>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The bar's height and the rail's width are absent here because they are worked out at render. Tab
 * icons carry no size and take that of their image.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.Navigation.tabBarBackgroundColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d7d7d7',
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tinted: {
    tintColor: Colors.Navigation.tabBarSelectedColor,
  },
  rail: {
    alignSelf: 'stretch',
    paddingVertical: spacing.l,
    alignItems: 'stretch',
    backgroundColor: Colors.Navigation.tabBarBackgroundColor,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: palette.hairline,
  },
  brand: { width: 40, height: 40, alignSelf: 'center', marginBottom: spacing.xl },
  railTabs: { alignItems: 'stretch' },
  railItem: {
    height: 52,
    marginHorizontal: spacing.s,
    marginVertical: spacing.xxs,
    borderRadius: spacing.s,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  railItemLabelled: { justifyContent: 'flex-start', paddingHorizontal: spacing.m },
  railIcon: { width: 25, height: 25 },
  railLabel: { marginLeft: spacing.l, color: palette.text },
});
