// Under a customer's balance card: the round actions "Ara", "Hatırlat" and, with an e-mail address,
// "E-posta"; the customer's phone and address with the way to change them; and the last reminder.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { phoneDisplay } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { RoundAction } from './RoundAction';
import { customerTexts } from './strings';

export type ContactActionsProps = {
  phone: string | null | undefined;
  email: string | null | undefined;
  /** "Son hatırlatma: …", or null before the first reminder. */
  lastReminder: string | null;
  onCall: () => void;
  onRemind: () => void;
  onEmail: () => void;
  onEditContacts: () => void;
};

export function ContactActions(props: ContactActionsProps) {
  const { colors } = useTheme();
  const known = [props.phone && phoneDisplay(props.phone), props.email].filter(Boolean);
  return (
    <View style={styles.box} testID="contact-actions">
      <View style={styles.actions}>
        <RoundAction
          icon="call"
          label={customerTexts.contacts.call}
          onPress={props.onCall}
          disabled={!props.phone}
          testID="action-call"
        />
        <RoundAction
          icon="notifications"
          label={customerTexts.contacts.remind}
          onPress={props.onRemind}
          testID="action-remind"
        />
        {props.email ? (
          <RoundAction
            icon="mail"
            label={customerTexts.contacts.mail}
            onPress={props.onEmail}
            testID="action-email"
          />
        ) : null}
      </View>
      <Pressable
        onPress={props.onEditContacts}
        role="button"
        accessibilityLabel={
          props.phone ? customerTexts.contacts.edit : customerTexts.contacts.addPhone
        }
        style={styles.contacts}
        testID="contact-edit"
      >
        <Text style={[styles.contactText, { color: colors.textSub }]} numberOfLines={2}>
          {props.phone ? known.join(' · ') : customerTexts.contacts.addPhone}
        </Text>
        <Text style={[styles.editText, { color: colors.primary }]}>
          {props.phone || props.email ? customerTexts.edit : customerTexts.contacts.add}
        </Text>
      </Pressable>
      {props.lastReminder !== null && (
        <Text style={[styles.last, { color: colors.textSub }]} testID="last-reminder">
          {props.lastReminder}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 18, marginBottom: 10 },
  contacts: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 32,
  },
  contactText: { fontSize: 13, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
  editText: { fontSize: 13, fontWeight: '800' },
  last: { fontSize: 12, fontWeight: '600', textAlign: 'center', marginTop: 4 },
});
