/*
 * Draws one hashtag as a pressable row that ends in an arrow and leaves what a press does to its
 * caller.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { Pressable } from './Pressable';

import accessoryArrow from '../constants/resources/accessory-arrow.png';
import { palette, spacing, typeSize } from './theme';

interface Props {
  /** The tag without "#". */
  hashtag: string;
  onPress: () => void;
}

/**
 * The memo compares props shallowly, so a new onPress closure on each parent render draws the row
 * again even for the same tag.
 */
export const HashTagRow = memo(function HashTagRow({ hashtag, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`Open #${hashtag}`}
      testID="hashtag-row"
    >
      <Text style={styles.tag} numberOfLines={1}>
        #{hashtag}
      </Text>
      <Image source={accessoryArrow} style={styles.arrow} />
    </Pressable>
  );
});

/**
 * The tag's flex takes the width the arrow leaves, which keeps the arrow at the row's far end.
 */
const styles = StyleSheet.create({
  row: { height: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  tag: { flex: 1, marginLeft: spacing.xl, fontSize: typeSize.row, color: palette.greyishBrown },
  arrow: { width: 8, height: 13, marginRight: spacing.m },
});
