// The e-mail field's keyboard on phones: the e-mail layout, nothing capitalised.
import type { EmailInputProps } from './emailInputType';

export type { EmailInputProps } from './emailInputType';

export const emailInputProps: EmailInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
};
