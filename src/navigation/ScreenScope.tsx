import { Suspense, memo, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContainerContext, ScreenContext, type ScreenContextValue } from './context';
import { createNavigationHandle } from '../state/navigation/handle';
import { Header } from './Header';
import { ScreenLoadingView } from './LoadingScreen';
import type { ScreenDefinition, ScreenOptions } from './options';
import type { ScreenRoute } from '../state/navigation/types';

interface Props {
  route: ScreenRoute;
  definition: ScreenDefinition;
  /** Stack screens carry a header; screens of a switch or a tab draw their own top. */
  inStack: boolean;
  canGoBack: boolean;
}

/** Draws one screen route: its context for the hooks, its header, and the screen itself. */
export const ScreenScope = memo(function ScreenScope({ route, definition, inStack, canGoBack }: Props) {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('A screen was drawn outside the navigation container');
  const { dispatch, events, titles } = container;
  const navigation = useMemo(
    () => createNavigationHandle(route, dispatch, events),
    [route, dispatch, events],
  );
  const [ownOptions, setOwnOptions] = useState<ScreenOptions>({});
  const scope = useMemo<ScreenContextValue>(() => ({ navigation, setOptions: setOwnOptions }), [navigation]);

  const Screen = definition.component;
  // The same element while route and handle stay, so a header change does not redraw the screen.
  // A screen still fetching its code shows the loading look under its header meanwhile.
  const content = useMemo(
    () => (
      <Suspense fallback={<ScreenLoadingView />}>
        <Screen navigation={navigation} route={route} />
      </Suspense>
    ),
    [Screen, navigation, route],
  );

  const given =
    typeof definition.options === 'function' ? definition.options({ navigation, route }) : definition.options;
  const options = { ...given, ...ownOptions };
  const documentTitle = options.documentTitle ?? null;
  useLayoutEffect(() => {
    titles.set(route.key, documentTitle);
  }, [titles, route.key, documentTitle]);
  useLayoutEffect(() => () => titles.set(route.key, null), [titles, route.key]);

  let top: ReactNode = null;
  if (inStack && options.headerShown !== false) {
    top = <Header options={options} canGoBack={canGoBack} onBack={navigation.goBack} />;
  }
  return (
    <ScreenContext.Provider value={scope}>
      <View style={styles.fill}>
        {top}
        <View style={styles.fill}>{content}</View>
      </View>
    </ScreenContext.Provider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
