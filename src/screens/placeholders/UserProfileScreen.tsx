import { Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '../../app/store';
import type { ScreenProps } from '../../navigation/options';
import { reset } from '../../state/auth';
import { PlaceholderButton, PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder for a member's profile; on the member's own profile it offers the log-out. */
export function UserProfileScreen({ route }: ScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const member = useSelector((state: RootState) => state.auth.user.data);
  // Opened without an account, the screen shows the signed-in member.
  const ownProfile = route.params?.account === undefined;
  return (
    <PlaceholderScreen name="UserProfileScreen">
      {ownProfile && typeof member?.username === 'string' ? (
        <Text testID="placeholder-signed-in-as">Signed in as {member.username}</Text>
      ) : null}
      {ownProfile ? (
        <PlaceholderButton label="Log Out" onPress={() => dispatch(reset())} testID="placeholder-log-out" />
      ) : null}
    </PlaceholderScreen>
  );
}
