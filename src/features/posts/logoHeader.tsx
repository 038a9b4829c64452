import { Image, StyleSheet } from 'react-native';

import { palette } from '@/components/theme';
import logo from '@/constants/resources/vantro-logo.png';
import type { ScreenOptions } from '@/navigation/options';

/** The logo the home stack shows in place of a title. */
function HeaderLogo() {
  return <Image source={logo} style={styles.logo} accessibilityLabel="Vantro" accessibilityRole="header" />;
}

/** The header of the screens that show the logo in place of a title. */
export const LOGO_HEADER_OPTIONS: ScreenOptions = { headerTitle: <HeaderLogo /> };

const styles = StyleSheet.create({
  logo: { width: 120, height: 26, tintColor: palette.vantroYellow },
});
