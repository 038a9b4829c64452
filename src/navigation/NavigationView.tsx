import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { OnView } from '../components/onView';
import { palette, wideLayout } from '../components/theme';
import { useWindowLayout } from '../components/useWindowLayout';
import { NavigationActions, type NavigationAction } from '../state/navigation/actions';
import { ContainerContext, type ContainerContextValue } from './context';
import { navigationEvents as appEvents, type NavigationEvents } from '../state/navigation/events';
import type { ScreenDefinition, ScreenRegistry } from './options';
import { getStateForAction } from '../state/navigation/router';
import {
  childConfig,
  rootSwitch,
  type NavigatorConfig,
  type RouteConfig,
  type StackConfig,
  type TabsConfig,
} from '../state/navigation/routeTree';
import { Freeze } from './Freeze';
import { OverPageContext } from './presentation';
import { ScreenScope } from './ScreenScope';
import { screenTitles as appTitles, type ScreenTitles } from '../state/navigation/screenTitles';
import { SkipToContent } from './SkipToContent';
import { TabBar } from './TabBar';
import { useStackFocus } from './useStackFocus';
import { Roots } from '../constants';
import { screenFocus } from '../platform/screenFocus';
import type { NavigationState } from '../state/navigation/types';

interface Props {
  /** The route state of the `navigation` slice; nothing is drawn while it is empty. */
  state: NavigationState | null;
  dispatch(action: NavigationAction): void;
  screens: ScreenRegistry;
  config?: NavigatorConfig;
  events?: NavigationEvents;
  titles?: ScreenTitles;
  /**
   * Holds screens that are not on view still, so store changes do not redraw them (on by
   * default; off only to measure what that saves).
   */
  freezeOffScreen?: boolean;
  /** Drawn around every tabs navigator (its tabs and its tab bar); none by default. */
  tabsHost?: ComponentType<{ children: ReactNode }>;
}

/**
 * Draws the branch of the route tree that is on view and turns navigation inside it (tab
 * presses, the header's back button, screens' own calls) into actions for the store.
 */
export function NavigationView({
  state,
  dispatch,
  screens,
  config = rootSwitch,
  events = appEvents,
  titles = appTitles,
  freezeOffScreen = true,
  tabsHost,
}: Props) {
  const context = useMemo<ContainerContextValue>(
    () => ({ dispatch, events, titles, tabsHost }),
    [dispatch, events, titles, tabsHost],
  );

  // The store's middleware normally reports every change; this covers a state set up before
  // the container mounted, or a store built without the middleware.
  useLayoutEffect(() => {
    events.sync(state);
  }, [events, state]);

  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);

  // Android's back key leaves the screen on view while there is one to go back to, and
  // otherwise is left to the system.
  useEffect(() => {
    // The web has no back key of its own: the browser's back button walks the history.
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const current = latest.current;
      if (current === null) return false;
      const action = NavigationActions.back();
      if (getStateForAction(config, current, action) === current) return false;
      dispatch(action);
      return true;
    });
    return () => subscription.remove();
  }, [config, dispatch]);

  if (state === null) return null;
  return (
    <ContainerContext.Provider value={context}>
      <View style={styles.fill}>
        <RouteView config={config} state={state} screens={screens} freeze={freezeOffScreen} />
      </View>
    </ContainerContext.Provider>
  );
}

interface RouteViewProps<C extends RouteConfig = RouteConfig> {
  config: C;
  state: NavigationState;
  screens: ScreenRegistry;
  freeze: boolean;
}

function RouteView({ config, state, screens, freeze }: RouteViewProps) {
  switch (config.kind) {
    case 'screen':
      return (
        <ScreenScope
          route={state}
          definition={definitionOf(screens, state)}
          inStack={false}
          canGoBack={false}
        />
      );
    case 'stack':
      return <StackView config={config} state={state} screens={screens} freeze={freeze} />;
    case 'tabs':
      return <TabsView config={config} state={state} screens={screens} freeze={freeze} />;
    case 'switch': {
      // Only the active route is drawn: leaving one unmounts its screens.
      const active = state.routes?.[state.index ?? 0];
      const activeConfig = active === undefined ? undefined : childConfig(config, active.routeName);
      if (active === undefined || activeConfig === undefined) return null;
      return (
        <SwitchView routeName={active.routeName}>
          <RouteView
            key={active.key}
            config={activeConfig}
            state={active}
            screens={screens}
            freeze={freeze}
          />
        </SwitchView>
      );
    }
  }
}

/**
 * The branch on view of a switch. When it changes (the log-in screen gives way to the members'
 * tabs, say) the focus goes to the new branch's heading; leaving the loading screen at start
 * moves nothing, so a page opens with the focus where the browser puts it.
 */
function SwitchView({ routeName, children }: { routeName: string; children: ReactNode }) {
  const view = useRef<View>(null);
  const shown = useRef<string | null>(null);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = routeName;
    if (before !== null && before !== routeName && before !== Roots.Loading) {
      screenFocus.enterScreen(view.current);
    }
  }, [routeName]);
  return (
    <View ref={view} style={styles.fill}>
      {children}
    </View>
  );
}

function definitionOf(screens: ScreenRegistry, route: NavigationState): ScreenDefinition {
  const definition = (screens as Readonly<Record<string, ScreenDefinition | undefined>>)[route.routeName];
  if (definition === undefined) throw new Error(`No screen is registered for ${route.routeName}`);
  return definition;
}

/**
 * Every screen of the stack stays mounted, so screens below the top keep their state. A screen
 * drawn over the page on a wide window (a post) leaves the screen beneath it drawn, scrolled as
 * it was and not held, under its own frame.
 */
function StackView({ state, screens, freeze }: RouteViewProps<StackConfig>) {
  const routes = state.routes ?? [];
  const top = state.index ?? routes.length - 1;
  const views = useRef(new Map<string, View>());
  const viewOf = useCallback((key: string) => views.current.get(key) ?? null, []);
  useStackFocus(routes, top, viewOf);
  const { sideBySide } = useWindowLayout();
  const topRoute = routes[top];
  const overPage =
    sideBySide && top > 0 && topRoute !== undefined && definitionOf(screens, topRoute).overPage === true;
  const beneath = overPage ? top - 1 : -1;
  return (
    <View style={styles.fill}>
      {routes.map((route, at) => (
        <View
          key={route.key}
          ref={(view) => {
            if (view === null) return undefined;
            views.current.set(route.key, view);
            return () => {
              views.current.delete(route.key);
            };
          }}
          style={
            at === top && overPage
              ? styles.overPage
              : at === top || at === beneath
                ? styles.fill
                : styles.hidden
          }
        >
          <OnView visible={at === top}>
            <Freeze frozen={freeze && at !== top && at !== beneath}>
              <OverPageContext.Provider value={overPage && at === top}>
                <ScreenScope
                  route={route}
                  definition={definitionOf(screens, route)}
                  inStack={!(overPage && at === top)}
                  canGoBack={at > 0}
                />
              </OverPageContext.Provider>
            </Freeze>
          </OnView>
        </View>
      ))}
    </View>
  );
}

/** Tabs are drawn once first chosen and then kept, hidden while another tab is on view. */
function TabsView({ config, state, screens, freeze }: RouteViewProps<TabsConfig>) {
  const Host = useContext(ContainerContext)?.tabsHost;
  const routes = state.routes ?? [];
  const index = state.index ?? 0;
  const activeKey = routes[index]?.key;
  const [opened, setOpened] = useState<readonly string[]>(activeKey === undefined ? [] : [activeKey]);
  if (activeKey !== undefined && !opened.includes(activeKey)) setOpened([...opened, activeKey]);

  const scene = (
    <>
      {routes.map((route, at) => {
        const tabConfig = childConfig(config, route.routeName);
        if (tabConfig === undefined || (at !== index && !opened.includes(route.key))) return null;
        return (
          <View key={route.key} style={at === index ? styles.fill : styles.hidden}>
            <OnView visible={at === index}>
              <Freeze frozen={freeze && at !== index}>
                <RouteView config={tabConfig} state={route} screens={screens} freeze={freeze} />
              </Freeze>
            </OnView>
          </View>
        );
      })}
    </>
  );
  const tabs = <TabsFrame config={config} state={state} scene={scene} />;
  return Host === undefined ? tabs : <Host>{tabs}</Host>;
}

interface TabsFrameProps {
  config: TabsConfig;
  state: NavigationState;
  scene: ReactNode;
}

/**
 * The tabs' frame, the one view that follows the window's width: the tab bar below the tabs on
 * a phone, a rail on their left and the tabs in a centred column on a wide window. The views
 * stay the same at every width (only their styles change: the bar is drawn below the tabs by
 * the direction of the frame on a phone), so a resize keeps every screen mounted
 * with its scroll position and typed text, and redraws no screen: the scene arrives made.
 */
function TabsFrame({ config, state, scene }: TabsFrameProps) {
  const layout = useWindowLayout();
  const wide = layout.wide;
  const content = useRef<View>(null);
  return (
    <View style={wide ? styles.wideFrame : styles.phoneFrame}>
      <SkipToContent target={content} />
      <TabBar config={config} state={state} layout={layout} />
      <View style={wide ? styles.wideArea : styles.fill}>
        <View
          ref={content}
          tabIndex={-1}
          style={wide ? styles.wideColumn : styles.fill}
          nativeID="content"
          testID="content-column"
        >
          {scene}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  // Its screen draws its frame over the whole window; this holds it above the screen beneath.
  overPage: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
  // The bar comes before the tabs in the page (the Tab key reaches it first, after the link
  // past it) and is drawn below them on a phone.
  phoneFrame: { flex: 1, flexDirection: 'column-reverse' },
  wideFrame: { flex: 1, flexDirection: 'row' },
  wideArea: { flex: 1, alignItems: 'center', backgroundColor: palette.wideBackdrop },
  wideColumn: {
    flex: 1,
    width: '100%',
    maxWidth: wideLayout.contentMaxWidth,
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
  },
});
