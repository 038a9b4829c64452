import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Pressable } from '@/components/Pressable';

import { Text } from '../../components/Text';
import { palette } from '../../components/theme';

import { Colors, Metrics, Strings } from '../../constants';
import { appColumn } from '../../platform/deviceColumn';
import { LogInImages } from './logInPictures';

// What every step of the log-in screen draws around its form. The page's own start view
// (PreDrawnStartView, drawn at export time) is made of the same parts, so the two match.

const { brandMark, closeIcon, carPhoto, slantGradient, vantroLogo } = LogInImages;

/**
 * The photo behind the whole screen. It fades to white towards the bottom by itself, so the
 * forms below the car sit on a clean ground without a gradient view over it.
 */
export const Backdrop = memo(function Backdrop() {
  const width = appColumn.useAppWidth();
  return (
    <Image
      source={carPhoto}
      style={[styles.backgroundPhoto, { width, height: width / PHOTO_ASPECT }]}
      resizeMode="cover"
    />
  );
});

/** The slanted band with the brand, the tag line and, off the start view, the close button. */
export const TopSection = memo(function TopSection({ onClose }: { onClose?: () => void }) {
  const width = appColumn.useAppWidth();
  return (
    <View style={styles.top}>
      <Image
        source={slantGradient}
        style={{ width, height: width * TOP_IMAGE_ASPECT }}
        resizeMode="stretch"
      />
      <View style={[styles.brand, { top: Metrics.safeMarginTop(20) }]}>
        <View style={styles.brandRow}>
          <Image source={brandMark} style={styles.brandMark} accessibilityIgnoresInvertColors />
          <Image source={vantroLogo} style={styles.logo} resizeMode="contain" accessibilityLabel="Vantro" />
        </View>
        <Text
          preset="emphasis"
          style={styles.tagLine}
          testID="login-tag-line"
          accessibilityRole="header"
          aria-level={1}
        >
          {Strings.Login.tagLine}
        </Text>
      </View>
      {onClose ? (
        <Pressable
          onPress={onClose}
          testID="login-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={12}
          style={[styles.close, { top: Metrics.safeMarginTop(20) }]}
        >
          <Image source={closeIcon} style={styles.closeIcon} />
        </Pressable>
      ) : null}
    </View>
  );
});

/** Height of the slanted band over its width. */
const TOP_IMAGE_ASPECT = 180 / 375;
// The backdrop photo's width over its height.
const PHOTO_ASPECT = 750 / 1334;

/** The screen's ground and its scrolling body, shared by the app's screen and the page's view. */
export const logInFrameStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1 },
});

const styles = StyleSheet.create({
  // As wide as the screen, like the band above it: the photo's dark road ends just below the
  // band at every width, where filling the screen's height pushed it under the forms' headings.
  backgroundPhoto: { position: 'absolute', top: 0, left: 0 },
  top: { position: 'relative' },
  brand: { position: 'absolute', left: 20 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandMark: { width: 40, height: 40, marginRight: 10 },
  logo: { width: 120, height: 26 },
  tagLine: { marginTop: 8, color: Colors.greyishBrown },
  close: { position: 'absolute', right: 20, padding: 4 },
  closeIcon: { width: 20, height: 20 },
});
