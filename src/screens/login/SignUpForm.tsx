/*
 * Draws the sign-up form over three fields that the caller owns and passes in. Submitting one
 * input moves focus to the next, from username to email to password, and the last one goes through
 * `submitOnWebEnter` to the same `signUp` the button calls. The button follows the session
 * request, which log-in and recovery share, so any of them pending counts here too.
 */
import { memo, useRef, type RefObject } from 'react';
import { View, type ScrollView, type TextInput } from 'react-native';

import { Strings } from '../../constants';
import type { FormField } from '../../features/forms/formFields';
import { FormBox } from './FormBox';
import {
  ExploreLink,
  FacebookButton,
  FormHeading,
  FormInput,
  Separator,
  SessionButton,
  formStyles,
  submitOnWebEnter,
} from '../../features/forms/formParts';
import { selectSessionPending } from './pendingRequests';
import { useFocusFirstField } from './useFocusFirstField';
import { useScrollToFocusedInput } from '../../features/forms/useScrollToFocusedInput';

interface Props {
  scrollViewRef?: RefObject<ScrollView | null>;
  /**
   * The three fields are created outside this form, so unmounting it does not by itself discard
   * what was typed.
   */
  username: FormField;
  email: FormField;
  password: FormField;
  /**
   * Receives no values: whoever supplies it has to read the three fields itself.
   */
  signUp: () => void;
  /** Absent where this build offers no Facebook log-in. */
  facebookAuthenticate?: () => void;
  goToHome: () => void;
}

/**
 * `memo` skips a render only while every prop keeps its identity, so a handler created anew on
 * each parent render defeats it.
 */
export const SignUpForm = memo(function SignUpForm(props: Props) {
  // Each ref is null until its input mounts, hence the `?.` in the focus calls. The username and
  // email inputs use `submitBehavior="submit"`, which submits without blurring, so the keyboard
  // stays up while focus moves on.
  const usernameInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // Called during render with an input's ref, this returns that input's `onFocus` handler; each
  // input must pass its own ref.
  const scrollOnFocus = useScrollToFocusedInput(props.scrollViewRef);
  useFocusFirstField(usernameInput);

  return (
    <View style={formStyles.form} testID="signup-form">
      <FormHeading>{Strings.Login.signUp}</FormHeading>
      <FormBox>
        <FormInput
          first
          field={props.username}
          inputRef={usernameInput}
          testID="signup-username"
          placeholder={Strings.Login.username}
          autoComplete="username"
          onFocus={scrollOnFocus(usernameInput)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailInput.current?.focus()}
        />
        <FormInput
          field={props.email}
          inputRef={emailInput}
          testID="signup-email"
          placeholder={Strings.Login.email}
          keyboardType="email-address"
          autoComplete="email"
          onFocus={scrollOnFocus(emailInput)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <FormInput
          field={props.password}
          inputRef={passwordInput}
          testID="signup-password"
          placeholder={Strings.Login.password}
          secureTextEntry
          autoComplete="new-password"
          onFocus={scrollOnFocus(passwordInput)}
          returnKeyType="done"
          onSubmitEditing={submitOnWebEnter(props.signUp)}
        />
      </FormBox>
      <SessionButton
        selectPending={selectSessionPending}
        title={Strings.Login.signUp}
        onPress={props.signUp}
        testID="signup-submit"
        style={formStyles.buttonAfterInputs}
      />
      {props.facebookAuthenticate ? (
        <>
          <Separator text={Strings.Login.orSignUpUsing} />
          <FacebookButton onPress={props.facebookAuthenticate} />
        </>
      ) : null}
      <ExploreLink onPress={props.goToHome} />
    </View>
  );
});
