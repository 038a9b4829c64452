/*
 * Draws an account's picture cut to a circle, as a plain view or, given onPress, as a button. Both
 * branches wrap the same picture in the same frame, and the spoken label sits on either the
 * picture or the button, not both.
 */
import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';

import type { Account } from '../models';
import { RemoteImage } from './RemoteImage';

interface Props {
  size: number;
  account: Account;
  /** Makes the picture pressable; it is handed the account. */
  onPress?: (account: Account) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Tests the type as well as emptiness, so a username that is missing at run time reads as "a
 * member".
 */
function nameOf(account: Account): string {
  return typeof account.username === 'string' && account.username !== '' ? account.username : 'a member';
}

/** An account's picture in a circle; the built-in picture when the account has none. */
export const Avatar = memo(function Avatar({ size, account, onPress, style, testID }: Props) {
  // Half the size rounds the square to a circle: 40 gives a radius of 20. The caller's style comes
  // last, so it overrides these values.
  const frame = [{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' as const }, style];
  const label = `Profile picture of ${nameOf(account)}`;
  const picture = (
    <RemoteImage
      source={account.getProfileImage()}
      style={{ width: size, height: size }}
      accessibilityLabel={onPress === undefined ? label : undefined}
      recyclingKey={account.id === undefined ? null : String(account.id)}
    />
  );
  if (onPress === undefined) {
    return (
      <View style={frame} testID={testID}>
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      hover="picture"
      style={frame}
      onPress={() => onPress(account)}
      accessibilityRole="button"
      accessibilityLabel={`Open the profile of ${nameOf(account)}`}
      testID={testID}
    >
      {picture}
    </Pressable>
  );
});
