// "Ödeme Hatırlatması": the message to the customer, editable, and the channels to send it by.
// The sheet holds its own draft, filled with the prepared message each time it opens; without a
// phone number the phone channels are off, and "E-posta" is offered only with an address.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reminderChannelNames, type ReminderChannel } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { EditSheetTop } from '../EditSheetTop';
import { FieldInput } from '../FieldInput';
import { PrimaryButton } from '../PrimaryButton';
import { Sheet } from '../Sheet';
import { customerTexts } from './strings';

const MESSAGE_MAX_LENGTH = 1000;

export type ReminderSheetProps = {
  /** The prepared message; the sheet is mounted while it is open. */
  message: string;
  hasPhone: boolean;
  hasEmail: boolean;
  busy: boolean;
  onSend: (channel: ReminderChannel, message: string) => void;
  onClose: () => void;
};

export function ReminderSheet(props: ReminderSheetProps) {
  const { colors } = useTheme();
  const [draft, setDraft] = useState(props.message);
  const channels: ReminderChannel[] = props.hasEmail
    ? ['whatsapp', 'sms', 'email']
    : ['whatsapp', 'sms'];
  return (
    <Sheet visible onRequestClose={props.busy ? undefined : props.onClose} testID="reminder-sheet">
      <EditSheetTop
        title={customerTexts.reminder.title}
        busy={props.busy}
        onClose={props.onClose}
      />
      <FieldInput
        value={draft}
        onChangeText={setDraft}
        multiline
        maxLength={MESSAGE_MAX_LENGTH}
        accessibilityLabel={customerTexts.reminder.message}
        style={styles.message}
        testID="reminder-message"
      />
      {!props.hasPhone && (
        <Text style={[styles.hint, { color: colors.textSub }]}>
          {customerTexts.contacts.addPhone}
        </Text>
      )}
      <View style={styles.channels}>
        {channels.map((channel) => (
          <PrimaryButton
            key={channel}
            title={reminderChannelNames[channel]}
            onPress={() => props.onSend(channel, draft)}
            busy={props.busy}
            disabled={channel !== 'email' && !props.hasPhone}
            style={styles.channel}
            testID={`reminder-${channel}`}
          />
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  message: { minHeight: 140, textAlignVertical: 'top', marginBottom: 12 },
  hint: { fontSize: 13, fontWeight: '600', marginBottom: 10 },
  channels: { flexDirection: 'row', gap: 10 },
  channel: { flex: 1, paddingHorizontal: 8 },
});
