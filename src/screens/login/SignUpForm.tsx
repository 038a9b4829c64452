import { useRef, type RefObject } from 'react';
import { Keyboard, Text, View, type ScrollView, type TextInput } from 'react-native';

import { Strings } from '../../app/constants';
import { ExploreLink, FacebookButton, FormInput, MainButton, Separator, formStyles } from './formParts';
import { useScrollToFocusedInput } from './useScrollToFocusedInput';

interface Props {
  scrollViewRef?: RefObject<ScrollView | null>;
  username: string;
  email: string;
  password: string;
  updateUsername: (text: string) => void;
  updateEmail: (text: string) => void;
  updatePassword: (text: string) => void;
  signUp: () => void;
  facebookAuthenticate: () => void;
  goToHome: () => void;
}

export function SignUpForm(props: Props) {
  const usernameInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const scrollOnFocus = useScrollToFocusedInput(props.scrollViewRef);

  return (
    <View style={formStyles.form} testID="signup-form">
      <Text style={formStyles.heading}>{Strings.Login.signUp}</Text>
      <FormInput
        first
        inputRef={usernameInput}
        testID="signup-username"
        placeholder={Strings.Login.username}
        value={props.username}
        onChangeText={props.updateUsername}
        onFocus={scrollOnFocus(usernameInput)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailInput.current?.focus()}
      />
      <FormInput
        inputRef={emailInput}
        testID="signup-email"
        placeholder={Strings.Login.email}
        keyboardType="email-address"
        value={props.email}
        onChangeText={props.updateEmail}
        onFocus={scrollOnFocus(emailInput)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <FormInput
        inputRef={passwordInput}
        testID="signup-password"
        placeholder={Strings.Login.password}
        secureTextEntry
        value={props.password}
        onChangeText={props.updatePassword}
        onFocus={scrollOnFocus(passwordInput)}
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
      />
      <MainButton
        title={Strings.Login.signUp}
        onPress={props.signUp}
        testID="signup-submit"
        style={formStyles.buttonAfterInputs}
      />
      <Separator text={Strings.Login.orSignUpUsing} />
      <FacebookButton onPress={props.facebookAuthenticate} />
      <ExploreLink onPress={props.goToHome} />
    </View>
  );
}
