// A labelled text input of the customer forms.
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { FieldInput } from '../FieldInput';
import { FieldLabel } from '../FieldLabel';

export type LabeledInputProps = Omit<TextInputProps, 'style'> & { label: string };

export function LabeledInput({ label, ...input }: LabeledInputProps) {
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <FieldInput accessibilityLabel={label} {...input} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
});
