import { useRef } from 'react';
import { Keyboard, Text, View, type TextInput } from 'react-native';

import { FormInput, MainButton, formStyles } from './formParts';

/** Texts of the recovery step; it is the one step whose texts the shared table does not carry. */
export const RecoveryTexts = {
  instructions: 'Check your email, and enter your recovery code',
  recoveryCode: 'Recovery Code',
  newPassword: 'New Password',
  confirmPassword: 'Confirm Password',
  recoverPassword: 'Recover Password',
} as const;

/** Recovery codes the service mails out are exactly this long. */
export const RECOVERY_CODE_LENGTH = 4;

interface Props {
  recoveryPassword: string;
  newPassword: string;
  confirmPassword: string;
  updateRecoveryPassword: (text: string) => void;
  updateNewPassword: (text: string) => void;
  updateConfirmPassword: (text: string) => void;
  recoverPassword: () => void;
}

export function RecoverPasswordStep(props: Props) {
  const newPasswordInput = useRef<TextInput>(null);
  const confirmPasswordInput = useRef<TextInput>(null);
  const codeComplete = props.recoveryPassword.length === RECOVERY_CODE_LENGTH;

  return (
    <View style={formStyles.form} testID="recover-form">
      <Text style={formStyles.message}>{RecoveryTexts.instructions}</Text>
      <FormInput
        first
        testID="recover-code"
        placeholder={RecoveryTexts.recoveryCode}
        value={props.recoveryPassword}
        onChangeText={props.updateRecoveryPassword}
        returnKeyType="next"
        submitBehavior={codeComplete ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => newPasswordInput.current?.focus()}
      />
      {codeComplete ? (
        <>
          <FormInput
            inputRef={newPasswordInput}
            testID="recover-new-password"
            placeholder={RecoveryTexts.newPassword}
            secureTextEntry
            value={props.newPassword}
            onChangeText={props.updateNewPassword}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmPasswordInput.current?.focus()}
          />
          <FormInput
            inputRef={confirmPasswordInput}
            testID="recover-confirm-password"
            placeholder={RecoveryTexts.confirmPassword}
            secureTextEntry
            value={props.confirmPassword}
            onChangeText={props.updateConfirmPassword}
            returnKeyType="next"
            onSubmitEditing={() => Keyboard.dismiss()}
          />
          <MainButton
            title={RecoveryTexts.recoverPassword}
            onPress={props.recoverPassword}
            testID="recover-submit"
            style={formStyles.buttonAfterInputs}
          />
        </>
      ) : null}
    </View>
  );
}
