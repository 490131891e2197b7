// The phone and e-mail inputs of the customer forms: the new customer, the list's edit sheet and
// the detail's contact sheet.
import { LabeledInput } from './LabeledInput';

// Room for a number typed with its spaces, brackets and country code; the stored form is shorter.
const PHONE_TYPED_MAX_LENGTH = 32;
const EMAIL_MAX_LENGTH = 254;

export type ContactFieldsProps = {
  phone: string;
  onPhone: (text: string) => void;
  email: string;
  onEmail: (text: string) => void;
  /** Prefix of the inputs' test ids: `<prefix>-phone`, `<prefix>-email`. */
  testID: string;
};

export function ContactFields({ phone, onPhone, email, onEmail, testID }: ContactFieldsProps) {
  return (
    <>
      <LabeledInput
        label="TELEFON (Opsiyonel)"
        value={phone}
        onChangeText={onPhone}
        placeholder="05XX XXX XX XX"
        keyboardType="phone-pad"
        autoComplete="tel"
        maxLength={PHONE_TYPED_MAX_LENGTH}
        testID={`${testID}-phone`}
      />
      <LabeledInput
        label="E-POSTA (Opsiyonel)"
        value={email}
        onChangeText={onEmail}
        placeholder="info@velorateknoloji.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        maxLength={EMAIL_MAX_LENGTH}
        testID={`${testID}-email`}
      />
    </>
  );
}
