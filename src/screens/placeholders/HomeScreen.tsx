/*
 * Draws the shared placeholder with two buttons: one branches on the store's explore mode, the
 * other navigates to the post route.
 */
import { useSelector } from 'react-redux';

import { Roots } from '../../app/constants';
import { MessageBar } from '../../app/MessageBar';
import { showAlertInExploreMode } from '../../app/ScreenLinks';
import type { RootState } from '../../app/store';
import type { ScreenProps } from '../../navigation/options';
import { PlaceholderButton, PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder for the home feed, with one member-only control that checks explore mode. */
export function HomeScreen({ navigation }: ScreenProps) {
  const exploreMode = useSelector((state: RootState) => state.data.exploreMode);
  // The mode is checked at the press, so the button stays enabled for everyone: explore mode gets
  // the alert, a member gets a success message.
  const _onMemberOnlyAction = () => {
    if (exploreMode) showAlertInExploreMode(navigation);
    else MessageBar.showSuccess('Members only: you are signed in.');
  };
  // The second button passes an explicit null post, so the route opens with params but no post to
  // show.
  return (
    <PlaceholderScreen name="HomeScreen">
      <PlaceholderButton
        label="Rev a post (members only)"
        onPress={_onMemberOnlyAction}
        testID="placeholder-member-only-action"
      />
      <PlaceholderButton
        label="Open a detail screen"
        onPress={() => navigation.navigate(Roots.Post, { post: null })}
        testID="placeholder-open-detail"
      />
    </PlaceholderScreen>
  );
}
