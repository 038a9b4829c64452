import { memo } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { Pressable } from './Pressable';

import accessoryArrow from '../constants/resources/accessory-arrow.png';
import type { Account } from '../models';
import { Avatar } from './Avatar';
import { palette, spacing, typeSize } from './theme';

interface Props {
  account: Account;
  onPress: () => void;
  hideAccessoryButton?: boolean;
}

/** A member in a list: picture, user name and, unless hidden, the arrow that says it opens. */
export const AccountRow = memo(function AccountRow({ account, onPress, hideAccessoryButton = false }: Props) {
  const username = typeof account.username === 'string' ? account.username : '';
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={username === '' ? 'Open this member' : `Open ${username}`}
      testID="account-row"
    >
      {/* The row is the one control: a button of its own inside it would be a second stop. */}
      <Avatar size={34} account={account} style={styles.avatar} />
      <Text style={styles.name} numberOfLines={1}>
        {username}
      </Text>
      {hideAccessoryButton ? null : <Image source={accessoryArrow} style={styles.arrow} />}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  avatar: { margin: spacing.s + 2 },
  name: { flex: 1, fontSize: typeSize.row, color: palette.greyishBrown },
  arrow: { width: 8, height: 13, marginRight: spacing.m },
});
