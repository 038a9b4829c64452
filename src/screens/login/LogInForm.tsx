/*
 * Draws the log-in form: identifier and password inputs, the submit and forgotten-password
 * buttons, an optional Facebook part and the explore link. It keeps no text and sends no request
 * itself: what is typed goes into the field objects passed in, and presses go to the parent's
 * callbacks. The two input refs tie it together, as return on the identifier moves the focus to
 * the password and the scroll hook finds the focused input through them.
 */
import { memo, useRef, type RefObject } from 'react';
import { StyleSheet, View, type ScrollView, type TextInput } from 'react-native';

import { Colors, Strings } from '../../constants';
import type { FormField } from '../../features/forms/formFields';
import { FormBox } from './FormBox';
import {
  ExploreLink,
  FacebookButton,
  FormHeading,
  FormInput,
  Separator,
  SessionButton,
  TextButton,
  formStyles,
  submitOnWebEnter,
} from '../../features/forms/formParts';
import { selectSessionPending } from './pendingRequests';
import { useFocusFirstField } from './useFocusFirstField';
import { useScrollToFocusedInput } from '../../features/forms/useScrollToFocusedInput';

interface Props {
  scrollViewRef?: RefObject<ScrollView | null>;
  /** The identifier typed (a user name or an e-mail address) and the password. */
  email: FormField;
  password: FormField;
  /**
   * Takes no arguments: the parent reads the fields at the moment of the call, so this callback
   * need not change while the visitor types.
   */
  login: () => void;
  forgotPassword: () => void;
  /** Absent where this build offers no Facebook log-in. */
  facebookAuthenticate?: () => void;
  goToHome: () => void;
}

/**
 * `memo` skips a redraw while the props are the same objects. That depends on the parent passing
 * stable fields and callbacks; an inline arrow there would redraw the form with the parent.
 */
export const LogInForm = memo(function LogInForm(props: Props) {
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // Given an input's ref, this returns the focus handler for that input, so both inputs share one
  // hook.
  const scrollOnFocus = useScrollToFocusedInput(props.scrollViewRef);
  useFocusFirstField(emailInput);

  return (
    <View style={formStyles.form} testID="login-form">
      <FormHeading>{Strings.Login.welcomeBack}</FormHeading>
      <FormBox>
        <FormInput
          first
          field={props.email}
          inputRef={emailInput}
          testID="login-email"
          placeholder={Strings.Login.usernameOrEmail}
          autoComplete="username"
          onFocus={scrollOnFocus(emailInput)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <FormInput
          field={props.password}
          inputRef={passwordInput}
          testID="login-password"
          placeholder={Strings.Login.password}
          secureTextEntry
          autoComplete="current-password"
          onFocus={scrollOnFocus(passwordInput)}
          returnKeyType="done"
          onSubmitEditing={submitOnWebEnter(props.login)}
        />
      </FormBox>
      <SessionButton
        selectPending={selectSessionPending}
        title={Strings.Login.logIn}
        onPress={props.login}
        testID="login-submit"
        style={formStyles.buttonAfterInputs}
      />
      <TextButton
        title={Strings.Login.forgotPassword}
        onPress={props.forgotPassword}
        testID="login-forgot-password"
        color={Colors.greyishBrown}
        style={styles.forgot}
      />
      {props.facebookAuthenticate ? (
        <>
          <Separator text={Strings.Login.orLogInUsing} />
          <FacebookButton onPress={props.facebookAuthenticate} />
        </>
      ) : null}
      <ExploreLink onPress={props.goToHome} />
    </View>
  );
});

const styles = StyleSheet.create({
  forgot: { marginTop: 15 },
});
