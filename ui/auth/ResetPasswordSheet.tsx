// The sign-in screen's dialog that asks for a password-reset mail.
import { Icon } from '@/ui/icons/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { BusyButton } from '../BusyButton';
import { Sheet } from '../Sheet';
import { SheetCloseButton } from '../SheetCloseButton';
import { AuthField } from './AuthField';
import { authColors } from './authColors';
import { authTexts } from './strings';

export type ResetPasswordSheetProps = {
  visible: boolean;
  email: string;
  onChangeEmail: (text: string) => void;
  busy: boolean;
  onSend: () => void;
  onClose: () => void;
};

export function ResetPasswordSheet({
  visible,
  email,
  onChangeEmail,
  busy,
  onSend,
  onClose,
}: ResetPasswordSheetProps) {
  return (
    <Sheet
      visible={visible}
      placement="center"
      onRequestClose={onClose}
      style={styles.panel}
      testID="reset-sheet"
    >
      <View style={styles.top}>
        <View style={styles.keyBadge}>
          <Icon name="key-outline" size={24} color={authColors.primary} />
        </View>
        <SheetCloseButton
          onPress={onClose}
          size={24}
          color={authColors.muted}
          testID="reset-close"
        />
      </View>
      <Text style={styles.title}>{authTexts.reset.title}</Text>
      <Text style={styles.text}>{authTexts.reset.intro}</Text>
      <AuthField
        label={authTexts.emailLabel}
        icon="mail-outline"
        value={email}
        onChangeText={onChangeEmail}
        placeholder={authTexts.emailPlaceholder}
        email
        returnKeyType="send"
        onSubmitEditing={() => {
          if (!busy) onSend();
        }}
        testID="reset-email"
      />
      <BusyButton
        title={authTexts.reset.send}
        onPress={onSend}
        busy={busy}
        style={styles.send}
        spinnerColor={authColors.onPrimary}
        testID="reset-send"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: authColors.card, padding: 24 },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 16,
  },
  keyBadge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: authColors.keyBadge,
  },
  title: { fontSize: 20, fontWeight: '800', color: authColors.text, marginBottom: 8 },
  text: { fontSize: 14, lineHeight: 20, color: authColors.label, marginBottom: 20 },
  send: { backgroundColor: authColors.primary },
});
