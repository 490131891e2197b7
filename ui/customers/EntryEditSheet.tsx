// The sheet in which one entry of a customer's history is edited: its category, amount (and, for
// a sale, its cost), description and date, with the entry's kept edits below; the trash button
// deletes it.
import { ScrollView, StyleSheet, View } from 'react-native';

import { editCategoryHasCost, editCategoryTitles, type EntryChange } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { PrimaryButton } from '../PrimaryButton';
import { DateField } from '../DateField';
import { EditSheetTop } from '../EditSheetTop';
import { FieldInput } from '../FieldInput';
import { FieldLabel } from '../FieldLabel';
import { EntryHistoryList } from '../history/EntryHistoryList';
import { Sheet } from '../Sheet';
import { DESCRIPTION_MAX_LENGTH } from '../textLimits';
import { ChoiceRow } from './ChoiceRow';
import { customerTexts } from './strings';

export type EntryEditSheetProps = {
  visible: boolean;
  category: string;
  onCategory: (category: string) => void;
  amount: string;
  onAmount: (text: string) => void;
  cost: string;
  onCost: (text: string) => void;
  description: string;
  onDescription: (text: string) => void;
  date: Date;
  onDate: (date: Date) => void;
  /** The entry's kept edits, newest first. */
  changes: EntryChange[];
  busy: boolean;
  onSave: () => void;
  onDelete: () => void;
  onClose: () => void;
};

export function EntryEditSheet(props: EntryEditSheetProps) {
  const { colors } = useTheme();
  return (
    <Sheet
      visible={props.visible}
      onRequestClose={props.busy ? undefined : props.onClose}
      testID="entry-sheet"
    >
      <EditSheetTop
        title={customerTexts.entrySheet.title}
        busy={props.busy}
        onDelete={props.onDelete}
        onClose={props.onClose}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FieldLabel text={customerTexts.entrySheet.kindLabel} />
        <ChoiceRow
          options={editCategoryTitles}
          chosen={props.category}
          onChoose={props.onCategory}
          fill={colors.gain}
          twoColumns
          testID="entry-category"
        />

        <View style={styles.amounts}>
          <View style={styles.flex}>
            <FieldLabel text={customerTexts.entrySheet.amountLabel} />
            <FieldInput
              value={props.amount}
              onChangeText={props.onAmount}
              keyboardType="numeric"
              style={[styles.number, { color: colors.gain }]}
              accessibilityLabel={customerTexts.entrySheet.amount}
              testID="entry-amount"
            />
          </View>
          {editCategoryHasCost(props.category) && (
            <View style={styles.flex}>
              <FieldLabel text={customerTexts.entrySheet.costLabel} />
              <FieldInput
                value={props.cost}
                onChangeText={props.onCost}
                keyboardType="numeric"
                placeholder="0"
                style={[styles.number, { color: colors.loss }]}
                accessibilityLabel={customerTexts.entrySheet.cost}
                testID="entry-cost"
              />
            </View>
          )}
        </View>

        <FieldLabel text={customerTexts.entrySheet.descriptionLabel} />
        <FieldInput
          value={props.description}
          onChangeText={props.onDescription}
          maxLength={DESCRIPTION_MAX_LENGTH}
          style={styles.gap}
          accessibilityLabel={customerTexts.entrySheet.description}
          testID="entry-description"
        />

        <FieldLabel text={customerTexts.entrySheet.dateLabel} />
        <DateField
          value={props.date}
          onChange={props.onDate}
          style={styles.gap}
          testID="entry-date"
        />

        <PrimaryButton
          title={customerTexts.entrySheet.save}
          onPress={props.onSave}
          busy={props.busy}
          testID="entry-save"
        />
        <EntryHistoryList changes={props.changes} />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  amounts: { flexDirection: 'row', gap: 12, marginTop: 18, marginBottom: 18 },
  flex: { flex: 1 },
  number: { fontSize: 20, fontWeight: '800' },
  gap: { marginBottom: 18 },
});
