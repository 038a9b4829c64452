import { memo, useRef } from 'react';
import { Text, View, type TextInput } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../app/store';
import { useFieldTest, type FormField } from '../../features/forms/formFields';
import { FormBox } from './FormBox';
import { FormInput, SessionButton, formStyles, submitOnWebEnter } from '../../features/forms/formParts';
import { selectSessionPending } from './pendingRequests';
import { useFocusFirstField } from './useFocusFirstField';

/** Texts of the recovery step; it is the one step whose texts the shared table does not carry. */
export const RecoveryTexts = {
  instructions: 'Check your email, and enter your recovery code',
  recoveryCode: 'Recovery Code',
  newPassword: 'New Password',
  confirmPassword: 'Confirm Password',
  recoverPassword: 'Recover Password',
  sending: (email: string) => `Sending a recovery code to ${email}…`,
  sent: (email: string) => `We sent a recovery code to ${email}.`,
} as const;

/** Recovery codes the service mails out are exactly this long. */
export const RECOVERY_CODE_LENGTH = 4;

const isCompleteCode = (code: string) => code.length === RECOVERY_CODE_LENGTH;

interface Props {
  /** The address the code was asked for. */
  email: string;
  recoveryPassword: FormField;
  newPassword: FormField;
  confirmPassword: FormField;
  recoverPassword: () => void;
}

export const RecoverPasswordStep = memo(function RecoverPasswordStep(props: Props) {
  const codeInput = useRef<TextInput>(null);
  const newPasswordInput = useRef<TextInput>(null);
  const confirmPasswordInput = useRef<TextInput>(null);
  // Re-renders the step only when the code becomes, or stops being, complete.
  const codeComplete = useFieldTest(props.recoveryPassword, isCompleteCode);
  useFocusFirstField(codeInput);

  return (
    <View style={formStyles.form} testID="recover-form">
      <Text style={formStyles.message}>{RecoveryTexts.instructions}</Text>
      <ResetRequestNote email={props.email} />
      <FormBox>
        <FormInput
          first
          field={props.recoveryPassword}
          inputRef={codeInput}
          testID="recover-code"
          placeholder={RecoveryTexts.recoveryCode}
          autoComplete="one-time-code"
          returnKeyType="next"
          submitBehavior={codeComplete ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => newPasswordInput.current?.focus()}
        />
        {codeComplete ? (
          <>
            <FormInput
              field={props.newPassword}
              inputRef={newPasswordInput}
              testID="recover-new-password"
              placeholder={RecoveryTexts.newPassword}
              secureTextEntry
              autoComplete="new-password"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmPasswordInput.current?.focus()}
            />
            <FormInput
              field={props.confirmPassword}
              inputRef={confirmPasswordInput}
              testID="recover-confirm-password"
              placeholder={RecoveryTexts.confirmPassword}
              secureTextEntry
              autoComplete="new-password"
              returnKeyType="next"
              onSubmitEditing={submitOnWebEnter(props.recoverPassword)}
            />
          </>
        ) : null}
      </FormBox>
      {codeComplete ? (
        <SessionButton
          selectPending={selectSessionPending}
          title={RecoveryTexts.recoverPassword}
          onPress={props.recoverPassword}
          testID="recover-submit"
          style={formStyles.buttonAfterInputs}
        />
      ) : null}
    </View>
  );
});

/**
 * Says that the code is on its way, once the service has taken the request. A refused request
 * shows the service's reason instead of leaving the visitor waiting for a mail that never comes.
 */
function ResetRequestNote({ email }: { email: string }) {
  const request = useSelector((state: RootState) => state.auth.resetPassword);
  let note: string;
  if (request.pending) note = RecoveryTexts.sending(email);
  else if (request.failure) note = String(request.failure);
  else if (request.successful) note = RecoveryTexts.sent(email);
  else return null;
  return (
    <Text style={formStyles.note} testID="recover-sent" accessibilityLiveRegion="polite">
      {note}
    </Text>
  );
}
