import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { DraggableImage } from '../components/DraggableImage';
import { DropDownAlert, type DropDownAlertHandle } from '../components/DropDownAlert';
import { NavigationContainer } from '../navigation/NavigationContainer';
import { homeFeedViewableKeyAction } from './homeFeedViewableKey';
import { MessageBar } from './MessageBar';
import type { AppDispatch, RootState } from './store';

interface Props {
  /** Insets to start with before the device reports its own (tests give fixed ones). */
  initialMetrics?: Metrics | null;
}

// The message bar is handed over the moment it exists, and let go if it ever unmounts.
function registerMessageBar(view: DropDownAlertHandle | null) {
  if (view === null) return undefined;
  MessageBar.register(view);
  return () => MessageBar.unregister(view);
}

/**
 * The root of the app's views, inside the gesture handlers' root, back to front: the safe-area context and the action-sheet host
 * around the navigation container, the pinch-zoom overlay while an image is dragged, and the
 * message bar.
 */
export function RootView({ initialMetrics = initialWindowMetrics }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useSelector((state: RootState) => state.navigation);
  const homeFeedViewableKey = useSelector((state: RootState) => state.data.homeFeedViewableKey);
  const prevHomeFeedViewableKey = useSelector((state: RootState) => state.data.prevHomeFeedViewableKey);
  const draggableImage = useSelector((state: RootState) => state.data.draggableImage);

  // After every change is shown: park the feed's playing key off the home screen, restore it on return.
  useEffect(() => {
    const action = homeFeedViewableKeyAction(navigation, homeFeedViewableKey, prevHomeFeedViewableKey);
    if (action !== null) dispatch(action);
  }, [dispatch, navigation, homeFeedViewableKey, prevHomeFeedViewableKey, draggableImage]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ActionSheetProvider>
          <View style={styles.fill}>
            <NavigationContainer state={navigation} dispatch={dispatch} />
            {draggableImage === null ? null : <DraggableImage image={draggableImage} />}
            <DropDownAlert ref={registerMessageBar} titleNumOfLines={0} />
          </View>
        </ActionSheetProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
