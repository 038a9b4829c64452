/*
 * Draws the opening view: a quote, the sign-up and log-in buttons side by side, and a link for
 * exploring without either. It keeps no state of its own and leaves each press to the caller's
 * handlers. `PreDrawnStartView` renders it to HTML with handlers that do nothing, so its layout
 * must not depend on them.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';

import { Colors, Strings } from '../../constants';
import { appColumn } from '../../platform/deviceColumn';
import { ExploreLink, MainButton, OutlinedButton } from '../../features/forms/formParts';

interface Props {
  goToSignUp: () => void;
  goToLogIn: () => void;
  goToHome: () => void;
}

/** Two side-by-side buttons fit a 320-point window only when narrowed. */
export function startButtonWidth(windowWidth: number): number {
  // With the row's gap of 10, two wide buttons take 330 points, too many for 320; two narrow ones
  // take 290. So 320 gives 140 and 375 gives 160.
  return windowWidth > 320 ? 160 : 140;
}

export function StartView({ goToSignUp, goToLogIn, goToHome }: Props) {
  const width = appColumn.useAppWidth();
  const buttonWidth = startButtonWidth(width);
  return (
    <View style={styles.container} testID="start-view">
      <View style={[styles.quote, { width }]}>
        <Text preset="display" style={styles.quoteHeader}>
          {Strings.Login.quote.header}
        </Text>
        <Text preset="lead" style={styles.quoteBody}>
          {Strings.Login.quote.body}
        </Text>
      </View>
      <View style={styles.buttons}>
        <OutlinedButton
          title={Strings.Login.signUp}
          onPress={goToSignUp}
          testID="start-sign-up"
          style={{ width: buttonWidth }}
        />
        <MainButton
          title={Strings.Login.logIn}
          onPress={goToLogIn}
          testID="start-log-in"
          style={{ width: buttonWidth }}
        />
      </View>
      <ExploreLink onPress={goToHome} />
    </View>
  );
}

/**
 * The quote's fixed height keeps the buttons in place whatever the length of its text.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', paddingBottom: 30 },
  quote: { height: 250, justifyContent: 'center', paddingHorizontal: 30 },
  quoteHeader: { color: Colors.Login.FirstRun.textColor, textAlign: 'center' },
  quoteBody: { color: Colors.Login.FirstRun.textColor, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
});
