// The sheet in which the user edits the company name shown in the headers and on PDF reports.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { PrimaryButton } from '../PrimaryButton';
import { FieldInput } from '../FieldInput';
import { Sheet } from '../Sheet';
import { profileTexts } from './strings';

const texts = profileTexts.companySheet;

export type CompanySheetProps = {
  visible: boolean;
  value: string;
  onChangeText: (text: string) => void;
  busy: boolean;
  onSave: () => void;
  onClose: () => void;
};

export function CompanySheet({
  visible,
  value,
  onChangeText,
  busy,
  onSave,
  onClose,
}: CompanySheetProps) {
  const { colors } = useTheme();
  return (
    <Sheet visible={visible} onRequestClose={onClose} testID="company-sheet">
      <Text style={[styles.title, { color: colors.text }]}>{texts.title}</Text>
      <Text style={[styles.hint, { color: colors.textSub }]}>{texts.hint}</Text>
      <FieldInput
        value={value}
        onChangeText={onChangeText}
        placeholder={texts.placeholder}
        style={styles.input}
        testID="company-input"
      />
      <View style={styles.buttons}>
        <Pressable
          onPress={onClose}
          role="button"
          accessibilityLabel={texts.cancel}
          style={[styles.cancel, { borderColor: colors.border }]}
        >
          <Text style={[styles.cancelText, { color: colors.textSub }]}>{texts.cancel}</Text>
        </Pressable>
        <PrimaryButton
          title={texts.save}
          onPress={onSave}
          busy={busy}
          style={styles.save}
          testID="company-save"
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800', marginBottom: 6 },
  hint: { fontSize: 13, lineHeight: 18, marginBottom: 16 },
  input: { marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
  cancel: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16, fontWeight: '700' },
  save: { flex: 1 },
});
