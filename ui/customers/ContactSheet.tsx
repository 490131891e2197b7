// The customer detail's sheet for the phone number and the e-mail address. It holds its own
// drafts, filled from the stored values each time it opens, and hands them to `onSave`.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { phoneFieldText, type CustomerContacts } from '../../core';
import { EditSheetTop } from '../EditSheetTop';
import { PrimaryButton } from '../PrimaryButton';
import { Sheet } from '../Sheet';
import { ContactFields } from './ContactFields';
import { customerTexts } from './strings';

export type ContactDrafts = { phoneText: string; emailText: string };

export type ContactSheetProps = {
  /** The stored values; the sheet is mounted while it is open. */
  stored: Partial<CustomerContacts>;
  busy: boolean;
  onSave: (drafts: ContactDrafts) => void;
  onClose: () => void;
};

export function ContactSheet({ stored, busy, onSave, onClose }: ContactSheetProps) {
  const [phoneText, setPhoneText] = useState(() => phoneFieldText(stored.phone));
  const [emailText, setEmailText] = useState(stored.email ?? '');
  return (
    <Sheet visible onRequestClose={busy ? undefined : onClose} testID="contact-sheet">
      <EditSheetTop title={customerTexts.contacts.sheetTitle} busy={busy} onClose={onClose} />
      <ContactFields
        phone={phoneText}
        onPhone={setPhoneText}
        email={emailText}
        onEmail={setEmailText}
        testID="contact"
      />
      <PrimaryButton
        title={customerTexts.save}
        onPress={() => onSave({ phoneText, emailText })}
        busy={busy}
        style={styles.save}
        testID="contact-save"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  save: { marginTop: 4 },
});
