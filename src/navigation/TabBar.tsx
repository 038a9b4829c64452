import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Roots } from '../constants';
import navBarCamera from '../constants/resources/nav-bar-camera.png';
import navBarFavorite from '../constants/resources/nav-bar-favorite.png';
import navBarFeed from '../constants/resources/nav-bar-feed.png';
import navBarProfileImage from '../constants/resources/nav-bar-profile-image.png';
import navBarSearch from '../constants/resources/nav-bar-search.png';
import { NavigationActions } from '../state/navigation/actions';
import { useContainerDispatch } from './context';
import { childConfig, type TabsConfig } from '../state/navigation/routeTree';
import { defaultTabStack, isTabBarVisible, type TabIconName } from '../state/navigation/tabs';
import type { NavigationState } from '../state/navigation/types';

const ICONS: Readonly<Record<TabIconName, ImageSourcePropType>> = {
  'nav-bar-feed': navBarFeed,
  'nav-bar-search': navBarSearch,
  'nav-bar-camera': navBarCamera,
  'nav-bar-favorite': navBarFavorite,
  'nav-bar-profile-image': navBarProfileImage,
};

// Labels are never drawn; screen readers still need a name for each tab.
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
}

export function TabBar({ config, state }: Props) {
  const dispatch = useContainerDispatch();
  const insets = useSafeAreaInsets();
  const routes = state.routes ?? [];
  const index = state.index ?? 0;
  const focused = routes[index];
  if (focused === undefined || !isTabBarVisible(focused)) return null;

  const paddingTop = config.tabBarInsets.top ? insets.top : 0;
  const paddingBottom = config.tabBarInsets.bottom ? insets.bottom : 0;
  return (
    <View
      style={[styles.bar, { paddingTop, paddingBottom, height: BAR_HEIGHT + paddingTop + paddingBottom }]}
      accessibilityRole="tablist"
      testID={`tab-bar-${config.routeName}`}
    >
      {routes.map((route, at) => {
        const tab = childConfig(config, route.routeName);
        if (tab === undefined || tab.kind === 'switch') return null;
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
});
