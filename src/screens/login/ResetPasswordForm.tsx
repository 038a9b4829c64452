/*
 * Asks for the address a password reset should go to and hands it to the caller. The typed text
 * lives in a field this form creates for itself, so the caller sees it only through
 * `forgotPassword`. Enter in the input and a press of the button run the same `submit`, and the
 * button follows the reset request's pending state, not the session's.
 */
import { memo, useRef, useState } from 'react';
import { Text, View, type TextInput } from 'react-native';

import { Strings } from '../../constants';
import { createFormField } from '../../features/forms/formFields';
import { FormBox } from './FormBox';
import { FormInput, SessionButton, formStyles } from '../../features/forms/formParts';
import { selectResetPending } from './pendingRequests';
import { useFocusFirstField } from './useFocusFirstField';

interface Props {
  /** Given the address exactly as typed; the service decides what to do with it. */
  forgotPassword: (email: string) => void;
}

export const ResetPasswordForm = memo(function ResetPasswordForm({ forgotPassword }: Props) {
  // The form's own field, empty every time the form is shown.
  const [email] = useState(createFormField);
  const emailInput = useRef<TextInput>(null);
  useFocusFirstField(emailInput);
  // Reads the field when it runs, not when the form renders, so it passes on the latest text.
  // Nothing is checked here: an empty field is handed over too.
  const submit = () => forgotPassword(email.get());

  return (
    <View style={formStyles.form} testID="reset-form">
      <Text style={formStyles.message}>{Strings.Login.forgotPasswordEmail}</Text>
      <FormBox>
        <FormInput
          first
          field={email}
          inputRef={emailInput}
          testID="reset-email"
          placeholder={Strings.Login.email}
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="next"
          onSubmitEditing={submit}
        />
      </FormBox>
      <SessionButton
        selectPending={selectResetPending}
        title={Strings.Login.resetPassword}
        onPress={submit}
        testID="reset-submit"
        style={formStyles.buttonAfterInputs}
      />
    </View>
  );
});
