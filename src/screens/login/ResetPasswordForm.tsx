import { useState } from 'react';
import { Text, View } from 'react-native';

import { Strings } from '../../app/constants';
import { FormInput, MainButton, formStyles } from './formParts';

interface Props {
  /** Given the address exactly as typed; the service decides what to do with it. */
  forgotPassword: (email: string) => void;
}

export function ResetPasswordForm({ forgotPassword }: Props) {
  const [email, setEmail] = useState('');
  const submit = () => forgotPassword(email);

  return (
    <View style={formStyles.form} testID="reset-form">
      <Text style={formStyles.message}>{Strings.Login.forgotPasswordEmail}</Text>
      <FormInput
        first
        testID="reset-email"
        placeholder={Strings.Login.email}
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={submit}
      />
      <MainButton
        title={Strings.Login.resetPassword}
        onPress={submit}
        testID="reset-submit"
        style={formStyles.buttonAfterInputs}
      />
    </View>
  );
}
