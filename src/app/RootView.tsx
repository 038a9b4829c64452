import { Suspense, lazy, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { reachability } from '../api/reachability';
import { AppColumn } from '../components/AppColumn';
import { appColumnStyles } from '../components/appColumnStyles';
import { DropDownAlert, type DropDownAlertHandle } from '../components/DropDownAlert';
import { NavigationContainer } from './NavigationContainer';
import { initialSafeArea } from '../platform/deviceSafeArea';
import { serviceWorker } from '../platform/serviceWorker';
import { Roots } from '../constants';
import { Strings } from '../constants/strings';
import { branchOf } from '../state/navigation/addresses';
import { GestureRoot } from './GestureRoot';
import { homeFeedViewableKeyAction } from './homeFeedViewableKey';
import { MessageBar } from '../components/MessageBar';
import { alert } from '../platform/alert';
import { NavigationActions } from '../state/navigation/actions';
import { DRAFT_OFFER, draftAnswered, refusalShown } from '../state/outbox';
import type { AppDispatch, RootState } from './store';

// The pinch-zoom overlay comes with the screens that start a pinch, in their chunk, not with
// the start-up script.
const PinchZoomOverlay = lazy(() =>
  import('./appScreens').then((screens) => ({ default: screens.PinchZoomOverlay })),
);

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
 * The root of the app's views, inside the gesture handlers' root, back to front: the safe-area
 * context around the navigation container (whose tabs bring the action-sheet host with the
 * screens' code), the pinch-zoom overlay while an image is dragged, and the
 * message bar.
 */
export function RootView({ initialMetrics }: Props) {
  // Read when the root first mounts (the window's size then, not while the script loads), once:
  // the provider takes its start value only at its own first mount.
  const [startMetrics] = useState(() => (initialMetrics === undefined ? initialSafeArea() : initialMetrics));
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useSelector((state: RootState) => state.navigation);
  // The address the page was opened at is opened in a layout effect below this view, before the
  // first paint; but a selector subscribes to the store only after the paint, so the route tree
  // drawn first would be painted once more (the log-in screen for a frame, at "/explore"). A
  // route that moved on in this commit is drawn before the paint instead.
  const store = useStore<RootState>();
  const [, catchUp] = useReducer((renders: number) => renders + 1, 0);
  useLayoutEffect(() => {
    if (store.getState().navigation !== navigation) catchUp();
  }, [store, navigation]);
  const branch = branchOf(navigation)?.routeName;
  const homeFeedViewableKey = useSelector((state: RootState) => state.data.homeFeedViewableKey);
  const prevHomeFeedViewableKey = useSelector((state: RootState) => state.data.prevHomeFeedViewableKey);
  const draggableImage = useSelector((state: RootState) => state.data.draggableImage);

  // The client layer says when the service cannot be reached; the message bar tells the member.
  useEffect(() => reachability.onNotice(() => MessageBar.showError(Strings.Network.unreachable)), []);

  // The worker that lets the web app start offline, registered once the first screen is drawn.
  useEffect(() => serviceWorker.register(() => MessageBar.showSuccess(Strings.Network.newVersion)), []);

  // A change made offline that the service refused: the member hears why, once. A refused
  // comment stays listed until its screen has taken the text back into its input.
  const refused = useSelector((state: RootState) => state.data.outbox.refused);
  const told = useRef(new Set<string>());
  useEffect(() => {
    for (const { entry, message } of refused) {
      if (!told.current.has(entry.key)) MessageBar.showError(message);
      told.current.add(entry.key);
      if (entry.request.kind !== 'comment') dispatch(refusalShown(entry.key));
    }
  }, [refused, dispatch]);

  // A post the member started and did not share (kept on the device): open it, keep it, or drop it.
  const draftOffer = useSelector((state: RootState) => state.data.outbox.draftOffer);
  useEffect(() => {
    if (draftOffer === null) return;
    alert.show(DRAFT_OFFER.title, DRAFT_OFFER.message, [
      {
        text: DRAFT_OFFER.discard,
        style: 'destructive',
        onPress: () => dispatch(draftAnswered(draftOffer, 'discard')),
      },
      {
        text: DRAFT_OFFER.later,
        style: 'cancel',
        onPress: () => dispatch(draftAnswered(draftOffer, 'later')),
      },
      {
        text: DRAFT_OFFER.open,
        onPress: () => {
          dispatch(draftAnswered(draftOffer, 'open'));
          dispatch(NavigationActions.navigate(Roots.CameraStack));
        },
      },
    ]);
  }, [draftOffer, dispatch]);

  // After every change is shown: park the feed's playing key off the home screen, restore it on return.
  useEffect(() => {
    const action = homeFeedViewableKeyAction(navigation, homeFeedViewableKey, prevHomeFeedViewableKey);
    if (action !== null) dispatch(action);
  }, [dispatch, navigation, homeFeedViewableKey, prevHomeFeedViewableKey, draggableImage]);

  return (
    <GestureRoot style={appColumnStyles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <AppColumn fillsWideWindow={branch === Roots.AppNavigator || branch === Roots.Explore}>
          <NavigationContainer state={navigation} dispatch={dispatch} />
          {draggableImage === null ? null : (
            <Suspense fallback={null}>
              <PinchZoomOverlay image={draggableImage} />
            </Suspense>
          )}
          <DropDownAlert ref={registerMessageBar} titleNumOfLines={0} />
        </AppColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
