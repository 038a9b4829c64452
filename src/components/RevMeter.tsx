import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';

import revMeter0 from '../constants/resources/revMeter0.png';
import revMeter1 from '../constants/resources/revMeter1.png';
import revMeter2 from '../constants/resources/revMeter2.png';
import revMeter3 from '../constants/resources/revMeter3.png';
import { ImageFrames } from './ImageFrames';
import { fontWeight, palette, spacing, typeSize } from './theme';

interface Props {
  likeCount: number;
  rev: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DIALS = [revMeter0, revMeter1, revMeter2, revMeter3] as const;

/** The member's rev level as a whole level 1 to 3; every other value (0, 5, NaN) counts as 0. */
export function revLevel(rev: number): 0 | 1 | 2 | 3 {
  return rev === 1 || rev === 2 || rev === 3 ? rev : 0;
}

export function revOutline(rev: number): string {
  return palette.revLevels[revLevel(rev)];
}

/**
 * The odometer's two cells: the count without its last digit, at least five digits wide, and
 * the last digit. A count the service got wrong (negative, fractional, absent) reads as its
 * whole part, never below 0.
 */
export function odometer(likeCount: number): { large: string; small: string } {
  const count = Number.isFinite(likeCount) && likeCount > 0 ? Math.floor(likeCount) : 0;
  const tens = Math.floor(count / 10);
  return { large: tens <= 9999 ? String(tens).padStart(5, '0') : String(tens), small: String(count % 10) };
}

/**
 * The rev dial and the odometer, as one button. The button lies over the pictures as a clear
 * layer and carries the level and the count in words; the dial and the zero-padded cells below
 * it are hidden from screen readers (which would read "00001 2" as a string of noughts), so a
 * button's name never differs from text drawn inside it.
 */
export const RevMeter = memo(function RevMeter({
  likeCount,
  rev,
  onPress,
  style,
  testID = 'rev-meter',
}: Props) {
  const { large, small } = odometer(likeCount);
  const level = revLevel(rev);
  const borderColor = revOutline(rev);
  const count = Number(large + small);
  return (
    <View style={style}>
      <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants">
        <ImageFrames frames={DIALS} frame={level} style={styles.dial} testID={`${testID}-dial-${level}`} />
        <View style={[styles.cell, styles.large, { borderColor }]} testID={`${testID}-large`}>
          <Text style={styles.digits}>{large}</Text>
        </View>
        <View style={[styles.cell, styles.small, { borderColor }]} testID={`${testID}-small`}>
          <Text style={styles.digits}>{small}</Text>
        </View>
      </View>
      <Pressable
        onPress={onPress}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={`Rev this post. Your rev level ${level} of 3, ${count} ${count === 1 ? 'rev' : 'revs'}`}
        testID={testID}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  dial: { width: 28, height: 28, marginRight: spacing.s },
  cell: { borderWidth: 1, height: 22, justifyContent: 'center', paddingHorizontal: spacing.xs },
  large: { borderRightWidth: 0 },
  small: { width: 18, alignItems: 'center', paddingHorizontal: 0 },
  digits: {
    fontSize: typeSize.small,
    fontWeight: fontWeight.semibold,
    color: palette.PostInFeeds.numberOfLikesTextColor,
    fontVariant: ['tabular-nums'],
    letterSpacing: 1,
  },
});
