// "/cari-ekle": a new customer card with a name, a type and, if given, a phone number and an
// e-mail address. A name that one of the user's customers already has, in any letter case
// (Turkish letters included), is refused by the database and, first, by the customers on the
// device; after the save a fresh list replaces it. The card goes into the write queue and is sent
// from there (at once when there is a connection); the form's key makes a resend store it once.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readContacts } from '@/core';
import { foldName } from '@/core/turkishText';
import { newClientKey } from '@/services/backend/saveOnce';
import { useCustomers } from '@/services/ledger/ledgerViews';
import { newRowWrite } from '@/services/writeQueue/screenWrites';
import { useWriteQueue } from '@/services/writeQueue/WriteQueueProvider';
import { goBack } from '@/shell/goBack';
import { routes } from '@/shell/routes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { useStillShown } from '@/shell/useStillShown';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ContactFields } from '@/ui/customers/ContactFields';
import { customerNameTaken } from '@/ui/customers/customerNameTaken';
import { LabeledInput } from '@/ui/customers/LabeledInput';
import { NAME_MAX_LENGTH } from '@/ui/textLimits';
import { TypeSegments } from '@/ui/customers/TypeSegments';
import { customerTexts } from '@/ui/customers/strings';
import { Refusal, showFailure } from '@/ui/notices/refusal';
import { saveFailure } from '@/ui/notices/saveFailure';
import { showSaved } from '@/ui/notices/savedNotice';
import { showNotice } from '@/ui/notices/showNotice';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function CariEkleScreen() {
  const shown = useCustomers().data;
  const queue = useWriteQueue();
  const router = useRouter();
  const stillShown = useStillShown();
  const { colors } = useTheme();

  const [busy, setBusy] = useState(false);
  const [clientKey] = useState(newClientKey);
  const [nameText, setNameText] = useState('');
  const [typeChoice, setTypeChoice] = useState('Kurumsal');
  const [phoneText, setPhoneText] = useState('');
  const [emailText, setEmailText] = useState('');

  async function handleSave() {
    const name = nameText.trim();
    if (name === '') {
      showNotice(...customerTexts.newCustomer.nameMissing);
      return;
    }
    const contacts = readContacts(phoneText, emailText);
    if (!contacts.ok) {
      showNotice(contacts.refusal.title, contacts.refusal.message);
      return;
    }
    setBusy(true);
    try {
      // The database refuses a name taken already; the device's customers, those not sent yet
      // among them, are checked here first, so that a card made without a connection is too.
      const folded = foldName(name);
      if (shown?.some((c) => c.client_key !== clientKey && foldName(c.name ?? '') === folded)) {
        throw new Refusal(...customerTexts.nameTaken);
      }
      const outcome = await queue.add(
        newRowWrite('customers', clientKey, {
          name,
          type: typeChoice,
          balance_usd: 0,
          balance_eur: 0,
          balance_gold: 0,
          phone: contacts.value.phone,
          email: contacts.value.email,
        }),
      );
      if (outcome.kind === 'refused') {
        throw customerNameTaken(outcome.error) ?? saveFailure(outcome.error);
      }
      void showSaved(outcome, ...customerTexts.newCustomer.saved);
      // Back to the list below, which reloads when shown: a new "/cariler" on top of it would
      // leave the old one as a dead entry in the browser's history.
      if (stillShown()) goBack(router, routes.cariler);
    } catch (failure) {
      showFailure(failure);
    } finally {
      setBusy(false);
    }
  }

  return (
    <ScreenFrame
      header={<ScreenHeader back backTo={routes.cariler} title={customerTexts.newCustomer.title} />}
      scroll
      contentStyle={styles.content}
    >
      <TypeSegments type={typeChoice} onType={setTypeChoice} />
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <LabeledInput
          label={customerTexts.newCustomer.nameLabel}
          value={nameText}
          onChangeText={setNameText}
          placeholder={customerTexts.newCustomer.namePlaceholder}
          maxLength={NAME_MAX_LENGTH}
          autoCapitalize="words"
          testID="new-customer-name"
        />
        <ContactFields
          phone={phoneText}
          onPhone={setPhoneText}
          email={emailText}
          onEmail={setEmailText}
          testID="new-customer"
        />
      </View>
      <PrimaryButton
        title={customerTexts.newCustomer.save}
        onPress={() => void handleSave()}
        busy={busy}
        style={styles.save}
        testID="new-customer-save"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  card: {
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    paddingBottom: 0,
    marginBottom: 20,
  },
  save: { minHeight: 54, borderRadius: 14 },
});
