// A labelled text input of the customer forms, in the theme's input colours.
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { FieldLabel } from './FieldLabel';

export type LabeledInputProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  label: string;
};

export function LabeledInput({ label, ...input }: LabeledInputProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <TextInput
        accessibilityLabel={label}
        {...input}
        placeholderTextColor={colors.navIcon}
        style={[
          styles.input,
          { backgroundColor: colors.background, borderColor: colors.border, color: colors.text },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
});
