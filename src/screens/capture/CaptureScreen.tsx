import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { Colors, Roots } from '../../constants';
import { MessageBar } from '../../components/MessageBar';
import type { AppDispatch, RootState } from '../../app/store';
import { useIsFocused } from '../../navigation/hooks';
import { cameraFiles } from '../../platform/cameraFiles';
import type { ScreenProps } from '../../navigation/options';
import { getLocation } from '../../state/data/selectors';
import { draftOpened } from '../../state/outbox';
import { findLocationFor, mediaDevices } from './captureDevices';
import { CaptureViews } from './CaptureViews';
import { createCaptureFlow } from './captureFlow';

// The camera, the player and the editor come with the screens' chunk, fetched at first use. Not
// a chunk of their own: they share the image, video and share views with the other screens,
// and the bundler would hoist what two chunks share into the common chunk loaded at start-up.

/**
 * The camera tab. The flow's media and caption live here as long as the tab does, so leaving
 * the tab and coming back finds them as they were; out of view nothing is drawn at all, which
 * closes the camera.
 */
export function CaptureScreen({ navigation }: ScreenProps) {
  const isFocused = useIsFocused();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const [flow] = useState(() =>
    createCaptureFlow({
      dispatch,
      location: () => getLocation(store.getState()),
      goHome: () => navigation.navigate(Roots.Home),
      showError: (message) => MessageBar.showError(message),
      showNotice: (message) => MessageBar.showSuccess(message),
      findLocation: findLocationFor(dispatch),
      release: cameraFiles.release,
      memberId: () => store.getState().auth.user.data?.id,
      ...mediaDevices,
    }),
  );
  const snapshot = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  const location = useSelector(getLocation);
  // The place is the camera slice's: the kept draft follows it.
  useEffect(() => flow._placeChanged(), [flow, location]);
  // A kept draft the member chose to open (at start, or a post the service refused).
  const draftToOpen = useSelector((state: RootState) => state.data.outbox.draftToOpen);
  useEffect(() => {
    if (draftToOpen === null) return;
    dispatch(draftOpened(draftToOpen));
    void flow.openDraft(draftToOpen);
  }, [draftToOpen, dispatch, flow]);
  if (!isFocused) return null;
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="capture-loading">
          <ActivityIndicator size="large" color={Colors.Capture.text} />
        </View>
      }
    >
      <CaptureViews flow={flow} snapshot={snapshot} location={location} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.Capture.frameBackground,
  },
});
