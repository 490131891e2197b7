// The e-mail field in a browser: a plain text input that only asks for the e-mail keyboard. An
// `<input type="email">` would trim what was typed, so blanks would read as an empty field and
// " a@b.c " would be sent without them.
import type { TextInput } from 'react-native';

import type { EmailInputProps } from './emailInputType';

export type { EmailInputProps } from './emailInputType';

function askEmailKeyboard(node: TextInput | null) {
  (node as unknown as HTMLInputElement | null)?.setAttribute?.('inputmode', 'email');
}

export const emailInputProps: EmailInputProps = {
  autoCapitalize: 'none',
  autoComplete: 'email',
  ref: askEmailKeyboard,
};
