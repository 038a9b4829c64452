import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Pressable } from './Pressable';

import { Metrics } from '../constants';
import { fontWeight, palette, touchTarget, typeSize } from './theme';
import { useColumnWidth } from './useWindowLayout';
import backButton from '../constants/resources/back-button.png';

// The band's own colours; the theme has the brand yellow only.
export const BAND_START = '#F8E71C';
export const BAND_END = palette.vantroYellow;
export const BAND_EDGE = '#F6D23B';

const TURN_DEGREES = 7.6;
const EDGE_WIDTH = 2;
const TURN = (TURN_DEGREES * Math.PI) / 180;
const DEFAULT_HEIGHT = 120;
/** The widest phone column the band was laid out for. */
const DESIGNED_WIDTH = 430;

/**
 * The band's shape across a column this wide. It is turned about the column's middle, so in a
 * column wider than a phone's its right end would rise above the buttons drawn there; it is
 * drawn deeper by as much, which keeps its right end where the widest phone has it, and its
 * holder grows by what its left end then reaches further down, so what follows starts as far
 * below it as on a phone.
 */
export function bandShape(
  columnWidth: number,
  height = DEFAULT_HEIGHT,
): { top: number; drawnHeight: number; holderHeight: number; depth: number } {
  const deeperFor = (width: number) => (Math.max(0, width - DESIGNED_WIDTH) / 2) * Math.tan(TURN);
  // The band is turned about its centre, which lies on the holder's top edge.
  const depthFor = (width: number) =>
    Math.ceil((height * 0.8 + deeperFor(width)) / Math.cos(TURN) + (width / 2) * Math.tan(TURN));
  const deeper = deeperFor(columnWidth);
  const depth = depthFor(columnWidth);
  const designedDepth = depthFor(Math.min(columnWidth, DESIGNED_WIDTH));
  return {
    top: -(height * 0.8 + deeper),
    drawnHeight: height * 1.6 + 2 * deeper,
    holderHeight: height + (depth - designedDepth),
    depth,
  };
}

/**
 * How far down the screen the band reaches: its lower edge at the column's left side, where
 * the turn brings it lowest. Content that must not start under the band starts here.
 */
export function bandDepth(columnWidth: number, height = DEFAULT_HEIGHT): number {
  return bandShape(columnWidth, height).depth;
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
 * It is laid out across the column it stands in (the window's on a phone, the content column on
 * a wide window), turned about that column's middle: turned about a phone's middle in a wider
 * column, its thin end would pass under the right-hand button.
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
  const columnWidth = useColumnWidth();
  const width = columnWidth * widthFactor;
  const bandLeft = -(width - columnWidth) / 2;
  const shape = bandShape(columnWidth, height);
  const bandTop = shape.top;
  const bandHeight = shape.drawnHeight;
  return (
    <View
      style={[styles.holder, { height: shape.holderHeight }, style]}
      pointerEvents="box-none"
      testID={testID}
    >
      <LinearGradient
        colors={[BAND_START, BAND_END]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.band, { width, height: bandHeight, left: bandLeft, top: bandTop }]}
        pointerEvents="none"
      />
      {edgeColor === undefined ? null : (
        <BandEdge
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

/**
 * The line along the band's lower edge, with the separator's short white gap. It is drawn with
 * borders, not filled boxes: turned, its box spans the band's title, and an accessibility
 * check that reads the colour behind the title from the boxes there would take the line's
 * colour for the title's background.
 */
function BandEdge({ color, style }: { color: string; style: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.edgeRow, style]} pointerEvents="none" aria-hidden>
      <View style={[styles.edgePart, { flex: 2.25, borderTopColor: color }]} />
      <View style={[styles.edgePart, { flex: 0.25, borderTopColor: palette.white }]} />
      <View style={[styles.edgePart, { flex: 7.5, borderTopColor: color }]} />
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
  edge: { position: 'absolute', height: EDGE_WIDTH, transform: [{ rotate: '-7.8deg' }] },
  edgeRow: { flexDirection: 'row' },
  edgePart: { borderTopWidth: EDGE_WIDTH },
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
