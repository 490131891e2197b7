// The e-mail field's keyboard on phones: the e-mail layout, nothing capitalised.
import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export type EmailInputProps = TextInputProps & { ref?: Ref<TextInput> };

export const emailInputProps: EmailInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
};
