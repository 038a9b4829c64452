/*
 * Draws the top of a profile from an account, a set of controls and callbacks, and keeps no state
 * of its own. Presses are only reported upwards: the caller decides what the action button means
 * and where a counter leads. The band is a separate component, so it can also stand alone when
 * there is no account to draw. It shows a button only when it is given a handler, and the header
 * uses this to turn the controls into visible or absent buttons.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/components/Pressable';

import { Strings } from '../../constants';
import { Avatar } from '../../components/Avatar';
import { LinkedText, type OnLinkPressed } from '../../components/LinkedText';
import { SeparatorLine } from '../../components/SeparatorLine';
import { useColumnWidth } from '../../components/useWindowLayout';
import { fontWeight, palette, spacing, touchTarget, typeSize } from '../../components/theme';
import gear from '../../constants/resources/ic-settings-black.png';
import type { Account } from '../../models';
import { avatarSize, type HeaderControls } from './profileRules';
import { BAND_EDGE, BandBackButton, BandButton, SlantedBand } from '../../components/SlantedBand';

/**
 * The kind is handed to onCounter and also forms the counter's testID, so 'followers' is found as
 * "profile-followers". Renaming one changes both.
 */
export type CounterKind = 'following' | 'followers' | 'favorites';

/**
 * The header is memoized on a shallow comparison of these props, so a callback or controls object
 * created anew on each render makes it draw again.
 */
interface Props {
  user: Account;
  /**
   * Settled by the caller: whether back and settings are shown, and the label of the action
   * button.
   */
  controls: HeaderControls;
  onBack: () => void;
  onSettings: () => void;
  onCounter: (kind: CounterKind) => void;
  /**
   * One handler serves whatever the label says; the header does not know whether a press will
   * follow, unfollow or edit.
   */
  onAction: () => void;
  onLinkPressed: OnLinkPressed;
}

/**
 * An account known by its id alone has no texts yet, and a missing field is drawn as an empty
 * string instead of failing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The top of a profile, scrolling with its grid: band, names, bio, avatar, counters, action. */
export const ProfileHeader = memo(function ProfileHeader({
  user,
  controls,
  onBack,
  onSettings,
  onCounter,
  onAction,
  onLinkPressed,
}: Props) {
  // The avatar is positioned absolutely and pushes nothing aside, so the same side is used again
  // below as the right margin of the texts, plus spacing.l. Using two different values would let a
  // long name run under the picture.
  const side = avatarSize(useColumnWidth());
  // The counts come from methods, so user must be a real Account instance; a plain object with the
  // same fields would fail here. The values are already strings and are shown as they come.
  const counters: { kind: CounterKind; value: string; label: string }[] = [
    { kind: 'following', value: user.getFollowingCount(), label: Strings.UserProfile.following },
    { kind: 'followers', value: user.getFollowersCount(), label: Strings.UserProfile.followers },
    { kind: 'favorites', value: user.getFavoriteCount(), label: Strings.UserProfile.favorites },
  ];
  // Each counter's spoken label joins value and label with a space, as in "5 FOLLOWERS", while on
  // screen a line break separates them.
  return (
    <View testID="profile-header">
      <ProfileBand
        onBack={controls.showBack ? onBack : undefined}
        onSettings={controls.showSettings ? onSettings : undefined}
      />
      <View style={styles.identity}>
        <View style={[styles.texts, { marginRight: side + spacing.l }]}>
          <Text style={styles.name} testID="profile-name">
            {text(user.name)}
          </Text>
          <Text style={styles.username} numberOfLines={1} testID="profile-username">
            @{text(user.username)}
          </Text>
          <LinkedText
            comment={text(user.bio)}
            onLinkPressed={onLinkPressed}
            style={styles.bio}
            testID="profile-bio"
          />
        </View>
        <Avatar size={side} account={user} style={styles.avatar} testID="profile-avatar" />
      </View>
      <View style={styles.counters}>
        {counters.map(({ kind, value, label }) => (
          <Pressable
            key={kind}
            onPress={() => onCounter(kind)}
            style={styles.counter}
            accessibilityRole="button"
            accessibilityLabel={`${value} ${label}`}
            testID={`profile-${kind}`}
          >
            {/* One text, so what it shows reads as its name does ("4 FOLLOWING"). */}
            <Text style={styles.counterText}>
              <Text style={styles.count}>{value}</Text>
              {'\n'}
              <Text style={styles.countLabel}>{label}</Text>
            </Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        onPress={onAction}
        style={styles.action}
        accessibilityRole="button"
        accessibilityLabel={controls.actionLabel}
        testID="profile-action"
      >
        <Text style={styles.actionText}>{controls.actionLabel}</Text>
      </Pressable>
      <SeparatorLine style={styles.foot} />
    </View>
  );
});

/**
 * The profile's band, with its back button and the own profile's gear: over every profile,
 * and over the notice that a member could not be found.
 */
export function ProfileBand({ onBack, onSettings }: { onBack?: () => void; onSettings?: () => void }) {
  // Leaving out a handler removes its button: without onSettings the right side is null, as on
  // another member's profile, and without onBack the left side is null.
  return (
    <SlantedBand
      title={Strings.UserProfile.title}
      widthFactor={2}
      edgeColor={BAND_EDGE}
      left={onBack === undefined ? null : <BandBackButton onPress={onBack} testID="profile-back" />}
      right={
        onSettings === undefined ? null : (
          <BandButton
            icon={gear}
            iconStyle={styles.gear}
            label="Settings"
            onPress={onSettings}
            testID="profile-settings"
          />
        )
      }
    />
  );
}

/**
 * The minimum height of 150 on identity reserves room for the avatar, which adds no height itself
 * because it is positioned absolutely. The counters share the row equally through flex: 1. The
 * action button's radius is half its minimum height, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  gear: { width: 22, height: 22 },
  identity: { flexDirection: 'row', paddingHorizontal: spacing.l, paddingTop: spacing.xl, minHeight: 150 },
  texts: { flex: 1 },
  name: { fontSize: typeSize.row, fontWeight: fontWeight.bold, color: palette.greyishBrown },
  username: { fontSize: typeSize.body, color: palette.muted, marginTop: spacing.xs },
  bio: { marginTop: spacing.s },
  avatar: { position: 'absolute', right: spacing.l, top: spacing.s },
  counters: { flexDirection: 'row', marginTop: spacing.l },
  counter: { flex: 1, alignItems: 'center', paddingVertical: spacing.s, minHeight: touchTarget },
  count: { fontSize: typeSize.large, fontWeight: fontWeight.bold, color: palette.greyishBrown },
  counterText: { textAlign: 'center' },
  countLabel: { fontSize: typeSize.caption, lineHeight: typeSize.caption + spacing.xs, color: palette.muted },
  action: {
    alignSelf: 'center',
    marginVertical: spacing.l,
    minHeight: touchTarget,
    paddingHorizontal: spacing.xxl,
    borderRadius: touchTarget / 2,
    backgroundColor: palette.vantroYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: {
    color: palette.onBrand,
    fontSize: typeSize.body,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
  },
  foot: { marginBottom: spacing.xxs },
});
