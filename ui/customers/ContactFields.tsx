// The phone and e-mail inputs of the customer forms: the new customer, the list's edit sheet and
// the detail's contact sheet.
import { LabeledInput } from './LabeledInput';
import { customerTexts } from './strings';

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
        label={customerTexts.contacts.phoneLabel}
        value={phone}
        onChangeText={onPhone}
        placeholder={customerTexts.contacts.phonePlaceholder}
        keyboardType="phone-pad"
        autoComplete="tel"
        maxLength={PHONE_TYPED_MAX_LENGTH}
        testID={`${testID}-phone`}
      />
      <LabeledInput
        label={customerTexts.contacts.emailLabel}
        value={email}
        onChangeText={onEmail}
        placeholder={customerTexts.contacts.emailPlaceholder}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        maxLength={EMAIL_MAX_LENGTH}
        testID={`${testID}-email`}
      />
    </>
  );
}
