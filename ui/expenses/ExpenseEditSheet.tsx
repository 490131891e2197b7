// The sheet in which a listed expense gets a new amount, description or date, or is deleted, with
// its kept edits below. It closes only through its close icon or after a save or delete has gone
// through.
import { ScrollView, StyleSheet } from 'react-native';

import type { EntryChange } from '../../core';

import { PrimaryButton } from '../PrimaryButton';
import { DateField } from '../DateField';
import { EditSheetTop } from '../EditSheetTop';
import { FieldInput } from '../FieldInput';
import { FieldLabel } from '../FieldLabel';
import { EntryHistoryList } from '../history/EntryHistoryList';
import { Sheet } from '../Sheet';
import { DESCRIPTION_MAX_LENGTH } from '../textLimits';
import { expenseTexts } from './strings';

export type ExpenseEditSheetProps = {
  visible: boolean;
  amount: string;
  onAmountChange: (text: string) => void;
  description: string;
  onDescriptionChange: (text: string) => void;
  date: Date;
  onDateChange: (date: Date) => void;
  /** The expense's kept edits, newest first. */
  changes: EntryChange[];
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
  changes,
  busy,
  onSave,
  onDelete,
  onClose,
}: ExpenseEditSheetProps) {
  return (
    <Sheet
      visible={visible}
      onRequestClose={busy ? undefined : onClose}
      testID="expense-edit-sheet"
    >
      <EditSheetTop
        title={expenseTexts.editTitle}
        busy={busy}
        onDelete={onDelete}
        onClose={onClose}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FieldLabel text={expenseTexts.editAmountLabel} />
        <FieldInput
          value={amount}
          onChangeText={onAmountChange}
          keyboardType="numeric"
          placeholder="0"
          accessibilityLabel={expenseTexts.amount}
          style={[styles.gap, styles.amount]}
          testID="expense-edit-amount"
        />

        <FieldLabel text={expenseTexts.editDescriptionLabel} />
        <FieldInput
          value={description}
          onChangeText={onDescriptionChange}
          maxLength={DESCRIPTION_MAX_LENGTH}
          accessibilityLabel={expenseTexts.description}
          style={styles.gap}
          testID="expense-edit-description"
        />

        <FieldLabel text={expenseTexts.editDateLabel} />
        <DateField
          value={date}
          onChange={onDateChange}
          style={styles.gap}
          testID="expense-edit-date"
        />

        <PrimaryButton
          title={expenseTexts.saveChanges}
          onPress={onSave}
          busy={busy}
          testID="expense-edit-save"
        />
        <EntryHistoryList changes={changes} />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  amount: { fontSize: 20, fontWeight: '800' },
  gap: { marginBottom: 18 },
});
