// The sheet in which a customer is renamed, given another type, or a phone number and an e-mail
// address; its trash button deletes the customer (the screen refuses that unless the balance is
// zero).
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../PrimaryButton';
import { Sheet } from '../Sheet';
import { ChoiceRow } from './ChoiceRow';
import { ContactFields } from './ContactFields';
import { EditSheetTop } from '../EditSheetTop';
import { FieldInput } from '../FieldInput';
import { FieldLabel } from '../FieldLabel';
import { NAME_MAX_LENGTH } from '../textLimits';
import { customerTexts } from './strings';

const customerTypes = ['Kurumsal', 'Bireysel'];

export type CustomerEditSheetProps = {
  visible: boolean;
  name: string;
  onName: (text: string) => void;
  type: string;
  onType: (type: string) => void;
  phone: string;
  onPhone: (text: string) => void;
  email: string;
  onEmail: (text: string) => void;
  busy: boolean;
  onSave: () => void;
  onDelete: () => void;
  onClose: () => void;
};

export function CustomerEditSheet(props: CustomerEditSheetProps) {
  return (
    <Sheet
      visible={props.visible}
      onRequestClose={props.busy ? undefined : props.onClose}
      testID="customer-sheet"
    >
      <EditSheetTop
        title={customerTexts.editSheet.title}
        busy={props.busy}
        onDelete={props.onDelete}
        onClose={props.onClose}
      />
      <FieldLabel text={customerTexts.editSheet.nameLabel} />
      <FieldInput
        value={props.name}
        onChangeText={props.onName}
        autoCapitalize="words"
        maxLength={NAME_MAX_LENGTH}
        accessibilityLabel={customerTexts.editSheet.name}
        style={styles.name}
        testID="customer-name"
      />
      <FieldLabel text={customerTexts.editSheet.typeLabel} />
      <ChoiceRow
        options={customerTypes}
        chosen={props.type}
        onChoose={props.onType}
        testID="customer-type"
      />
      <View style={styles.contacts}>
        <ContactFields
          phone={props.phone}
          onPhone={props.onPhone}
          email={props.email}
          onEmail={props.onEmail}
          testID="customer"
        />
      </View>
      <PrimaryButton
        title={customerTexts.saveChanges}
        onPress={props.onSave}
        busy={props.busy}
        style={styles.save}
        testID="customer-save"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  name: { marginBottom: 18 },
  contacts: { marginTop: 18 },
  save: { marginTop: 6 },
});
