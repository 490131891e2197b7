// The sheet in which a customer is renamed or given another type; its trash button deletes the
// customer (the screen refuses that unless the balance is zero).
import { StyleSheet } from 'react-native';

import { PrimaryButton } from '../PrimaryButton';
import { Sheet } from '../Sheet';
import { ChoiceRow } from './ChoiceRow';
import { EditSheetTop } from '../EditSheetTop';
import { FieldInput } from '../FieldInput';
import { FieldLabel } from '../FieldLabel';
import { NAME_MAX_LENGTH } from '../textLimits';

const customerTypes = ['Kurumsal', 'Bireysel'];

export type CustomerEditSheetProps = {
  visible: boolean;
  name: string;
  onName: (text: string) => void;
  type: string;
  onType: (type: string) => void;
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
        title="Cariyi Düzenle"
        busy={props.busy}
        onDelete={props.onDelete}
        onClose={props.onClose}
      />
      <FieldLabel text="CARİ ADI / ÜNVANI" />
      <FieldInput
        value={props.name}
        onChangeText={props.onName}
        autoCapitalize="words"
        maxLength={NAME_MAX_LENGTH}
        accessibilityLabel="Cari adı"
        style={styles.name}
        testID="customer-name"
      />
      <FieldLabel text="CARİ TİPİ" />
      <ChoiceRow
        options={customerTypes}
        chosen={props.type}
        onChoose={props.onType}
        testID="customer-type"
      />
      <PrimaryButton
        title="Değişiklikleri Kaydet"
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
  save: { marginTop: 22 },
});
