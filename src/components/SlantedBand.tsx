import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Metrics } from '../constants';
import { SeparatorLine } from './SeparatorLine';
import { fontWeight, palette, touchTarget, typeSize } from './theme';
import backButton from '../constants/resources/back-button.png';

// The band's own colours; the theme has the brand yellow only.
export const BAND_START = '#F8E71C';
export const BAND_END = palette.vantroYellow;
export const BAND_EDGE = '#F6D23B';

const TURN_DEGREES = 7.6;
const DEFAULT_HEIGHT = 120;

/**
 * How far down the screen the band reaches: its lower edge at the screen's left side, where
 * the turn brings it lowest. Content that must not start under the band starts here.
 */
export function bandDepth(screenWidth: number, height = DEFAULT_HEIGHT): number {
  const turn = (TURN_DEGREES * Math.PI) / 180;
  // The band is turned about its centre, which lies on the holder's top edge.
  return Math.ceil((height * 0.8) / Math.cos(turn) + (screenWidth / 2) * Math.tan(turn));
}

interface Props {
  title: string;
  /** Drawn at the band's left (a back button), and at its right (a magnifier, a gear). */
  left?: ReactNode;
  right?: ReactNode;
  /** How much wider than the screen the turned band is drawn. */
  widthFactor?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  /** A line in this colour along the band's lower edge, turned a little further. */
  edgeColor?: string;
  testID?: string;
}

/**
 * The yellow-to-orange band turned by 7.6 degrees that the discover list, the profile and the
 * favourites draw in place of a navigation header, with a white title and up to two buttons.
 */
export function SlantedBand({
  title,
  left,
  right,
  widthFactor = 1.5,
  height = DEFAULT_HEIGHT,
  style,
  edgeColor,
  testID,
}: Props) {
  const width = Metrics.screenWidth * widthFactor;
  const bandLeft = -(width - Metrics.screenWidth) / 2;
  const bandTop = -height * 0.8;
  const bandHeight = height * 1.6;
  return (
    <View style={[styles.holder, { height }, style]} pointerEvents="box-none" testID={testID}>
      <LinearGradient
        colors={[BAND_START, BAND_END]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.band, { width, height: bandHeight, left: bandLeft, top: bandTop }]}
        pointerEvents="none"
      />
      {edgeColor === undefined ? null : (
        <SeparatorLine
          color={edgeColor}
          style={[styles.edge, { width, left: bandLeft, top: bandTop + bandHeight }]}
        />
      )}
      <View style={styles.row} pointerEvents="box-none">
        <View style={styles.side}>{left}</View>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

interface BandButtonProps {
  icon: ImageSourcePropType;
  /** The icon's size; the band tints every icon white. */
  iconStyle: StyleProp<ImageStyle>;
  label: string;
  onPress: () => void;
  testID: string;
}

/** An icon button for either end of the band, a whole touch target in size. */
export function BandButton({ icon, iconStyle, label, onPress, testID }: BandButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={icon} style={[styles.icon, iconStyle]} />
    </Pressable>
  );
}

export function BandBackButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <BandButton
      icon={backButton}
      iconStyle={styles.backIcon}
      label="Back"
      onPress={onPress}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  holder: { overflow: 'visible' },
  band: { position: 'absolute', transform: [{ rotate: `-${TURN_DEGREES}deg` }] },
  edge: { position: 'absolute', height: 2, transform: [{ rotate: '-7.8deg' }] },
  row: {
    marginTop: Metrics.safeMarginTop(24),
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { width: 64, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: palette.white,
    fontSize: typeSize.title,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
  },
  button: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  icon: { tintColor: palette.white },
  backIcon: { width: 12, height: 20 },
});
