import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors, Strings } from '../../app/constants';
import { ExploreLink } from './formParts';

interface Props {
  goToSignUp: () => void;
  goToLogIn: () => void;
  goToHome: () => void;
}

/** Two side-by-side buttons fit a 320-point window only when narrowed. */
export function startButtonWidth(windowWidth: number): number {
  return windowWidth > 320 ? 160 : 140;
}

export function StartView({ goToSignUp, goToLogIn, goToHome }: Props) {
  const { width } = useWindowDimensions();
  const buttonWidth = startButtonWidth(width);
  return (
    <View style={styles.container} testID="start-view">
      <View style={[styles.quote, { width }]}>
        <Text style={styles.quoteHeader}>{Strings.Login.quote.header}</Text>
        <Text style={styles.quoteBody}>{Strings.Login.quote.body}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={goToSignUp}
          testID="start-sign-up"
          accessibilityRole="button"
          accessibilityLabel={Strings.Login.signUp}
          style={({ pressed }) => [
            styles.button,
            styles.signUp,
            { width: buttonWidth },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.signUpTitle}>{Strings.Login.signUp}</Text>
        </Pressable>
        <Pressable
          onPress={goToLogIn}
          testID="start-log-in"
          accessibilityRole="button"
          accessibilityLabel={Strings.Login.logIn}
          style={({ pressed }) => [
            styles.button,
            styles.logIn,
            { width: buttonWidth },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.logInTitle}>{Strings.Login.logIn}</Text>
        </Pressable>
      </View>
      <ExploreLink onPress={goToHome} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', paddingBottom: 30 },
  quote: { height: 250, justifyContent: 'center', paddingHorizontal: 30 },
  quoteHeader: { fontSize: 36, color: Colors.Login.FirstRun.textColor, textAlign: 'center' },
  quoteBody: { fontSize: 15, lineHeight: 22, color: Colors.Login.FirstRun.textColor, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  button: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  signUp: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: Colors.greyishBrown },
  signUpTitle: { color: Colors.greyishBrown, fontSize: 16, fontWeight: '600' },
  logIn: { backgroundColor: Colors.vantroYellow },
  logInTitle: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
