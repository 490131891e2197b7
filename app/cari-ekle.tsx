// "/cari-ekle": a new customer card with a name, a type and, if given, a phone number and an
// e-mail address. A name that one of the user's customers already has, in any letter case
// (Turkish letters included), is refused by the database; after the save a fresh list replaces
// it. The form's key makes a repeated save (after a lost answer) store the customer only once.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readContacts } from '@/core';
import { signedInUser } from '@/services/backend/signedInUser';
import { useBackend } from '@/services/backend/BackendProvider';
import { newClientKey, saveOnce } from '@/services/backend/saveOnce';
import { useLedger } from '@/services/ledger/LedgerProvider';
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
import { showFailure } from '@/ui/notices/refusal';
import { saveFailure } from '@/ui/notices/saveFailure';
import { showNotice } from '@/ui/notices/showNotice';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function CariEkleScreen() {
  const backend = useBackend();
  const { pull } = useLedger();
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
      showNotice('Hata', 'Cari/Firma ismi zorunludur.');
      return;
    }
    const contacts = readContacts(phoneText, emailText);
    if (!contacts.ok) {
      showNotice(contacts.refusal.title, contacts.refusal.message);
      return;
    }
    setBusy(true);
    try {
      const user = await signedInUser(backend);
      const saved = await saveOnce(backend, 'customers', {
        user_id: user.id,
        client_key: clientKey,
        name,
        type: typeChoice,
        balance_usd: 0,
        balance_eur: 0,
        balance_gold: 0,
        phone: contacts.value.phone,
        email: contacts.value.email,
      });
      if (saved.error) throw customerNameTaken(saved.error) ?? saveFailure(saved.error);
      // The list below shows the new customer once this screen is gone.
      await pull({ fresh: true });
      showNotice('Başarılı', 'Cari kart başarıyla oluşturuldu!');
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
      header={<ScreenHeader back backTo={routes.cariler} title="Yeni Cari Kart" />}
      scroll
      contentStyle={styles.content}
    >
      <TypeSegments type={typeChoice} onType={setTypeChoice} />
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <LabeledInput
          label="CARİ / FİRMA İSMİ *"
          value={nameText}
          onChangeText={setNameText}
          placeholder="Örn: Velora Teknoloji A.Ş."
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
        title="Cari Kartı Oluştur"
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
