// The sheet in which a listed expense gets a new amount, description or date, or is deleted. It
// closes only through its close icon or after a save or delete has gone through.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { BusyButton } from '../BusyButton';
import { DateField } from '../DateField';
import { Sheet } from '../Sheet';
import { DESCRIPTION_MAX_LENGTH } from '../textLimits';
import { FieldLabel } from './FieldLabel';

export type ExpenseEditSheetProps = {
  visible: boolean;
  amount: string;
  onAmountChange: (text: string) => void;
  description: string;
  onDescriptionChange: (text: string) => void;
  date: Date;
  onDateChange: (date: Date) => void;
  busy: boolean;
  onSave: () => void;
  onDelete: () => void;
  onClose: () => void;
};

export function ExpenseEditSheet({
  visible,
  amount,
  onAmountChange,
  description,
  onDescriptionChange,
  date,
  onDateChange,
  busy,
  onSave,
  onDelete,
  onClose,
}: ExpenseEditSheetProps) {
  const { colors } = useTheme();
  const inputStyle = [
    styles.input,
    { backgroundColor: colors.background, borderColor: colors.border, color: colors.text },
  ];
  return (
    <Sheet
      visible={visible}
      onRequestClose={busy ? undefined : onClose}
      testID="expense-edit-sheet"
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]} role="heading">
          Harcamayı Düzenle
        </Text>
        <Pressable
          onPress={onDelete}
          disabled={busy}
          role="button"
          accessibilityLabel="Sil"
          aria-disabled={busy}
          hitSlop={8}
          style={[styles.icon, { backgroundColor: colors.dangerBg }, busy && styles.off]}
        >
          <Ionicons name="trash-outline" size={20} color={colors.danger} />
        </Pressable>
        <Pressable
          onPress={onClose}
          disabled={busy}
          role="button"
          accessibilityLabel="Kapat"
          aria-disabled={busy}
          hitSlop={8}
          style={[styles.icon, { backgroundColor: colors.background }, busy && styles.off]}
        >
          <Ionicons name="close" size={22} color={colors.textSub} />
        </Pressable>
      </View>

      <FieldLabel>HARCAMA TUTARI</FieldLabel>
      <TextInput
        value={amount}
        onChangeText={onAmountChange}
        keyboardType="numeric"
        placeholder="0"
        placeholderTextColor={colors.textSub}
        accessibilityLabel="Harcama tutarı"
        style={inputStyle}
        testID="expense-edit-amount"
      />

      <FieldLabel>AÇIKLAMA</FieldLabel>
      <TextInput
        value={description}
        onChangeText={onDescriptionChange}
        maxLength={DESCRIPTION_MAX_LENGTH}
        placeholder="Açıklama"
        placeholderTextColor={colors.textSub}
        accessibilityLabel="Açıklama"
        style={inputStyle}
        testID="expense-edit-description"
      />

      <FieldLabel>İŞLEM TARİHİ</FieldLabel>
      <DateField value={date} onChange={onDateChange} testID="expense-edit-date" />

      <BusyButton
        title="Değişiklikleri Kaydet"
        onPress={onSave}
        busy={busy}
        style={[styles.save, { backgroundColor: colors.primary }]}
        textStyle={{ color: colors.card }}
        spinnerColor={colors.card}
        testID="expense-edit-save"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 20, fontWeight: '800' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.5 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
  save: { marginTop: 24 },
});
