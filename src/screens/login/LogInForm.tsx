import { useRef, type RefObject } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type ScrollView, type TextInput } from 'react-native';

import { Colors, Strings } from '../../app/constants';
import { ExploreLink, FacebookButton, FormInput, MainButton, Separator, formStyles } from './formParts';
import { useScrollToFocusedInput } from './useScrollToFocusedInput';

interface Props {
  scrollViewRef?: RefObject<ScrollView | null>;
  email: string;
  password: string;
  updateEmail: (text: string) => void;
  updatePassword: (text: string) => void;
  login: () => void;
  forgotPassword: () => void;
  facebookAuthenticate: () => void;
  goToHome: () => void;
}

export function LogInForm(props: Props) {
  const { email, password, updateEmail, updatePassword } = props;
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const scrollOnFocus = useScrollToFocusedInput(props.scrollViewRef);

  return (
    <View style={formStyles.form} testID="login-form">
      <Text style={formStyles.heading}>{Strings.Login.welcomeBack}</Text>
      <FormInput
        first
        inputRef={emailInput}
        testID="login-email"
        placeholder={Strings.Login.usernameOrEmail}
        value={email}
        onChangeText={updateEmail}
        onFocus={scrollOnFocus(emailInput)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <FormInput
        inputRef={passwordInput}
        testID="login-password"
        placeholder={Strings.Login.password}
        secureTextEntry
        value={password}
        onChangeText={updatePassword}
        onFocus={scrollOnFocus(passwordInput)}
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
      />
      <MainButton
        title={Strings.Login.logIn}
        onPress={props.login}
        testID="login-submit"
        style={formStyles.buttonAfterInputs}
      />
      <Pressable
        onPress={props.forgotPassword}
        testID="login-forgot-password"
        accessibilityRole="link"
        hitSlop={10}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>{Strings.Login.forgotPassword}</Text>
      </Pressable>
      <Separator text={Strings.Login.orLogInUsing} />
      <FacebookButton onPress={props.facebookAuthenticate} />
      <ExploreLink onPress={props.goToHome} />
    </View>
  );
}

const styles = StyleSheet.create({
  forgot: { marginTop: 15, paddingVertical: 5 },
  forgotText: { fontSize: 13, color: Colors.greyishBrown },
});
