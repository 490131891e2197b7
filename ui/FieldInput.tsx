// A form's text input: a bordered field on the screen's background in the theme's colours. The
// caller's `style` comes last, so a field can still take its own size or colour of digits.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useTheme } from '../shell/theme/ThemeProvider';

export function FieldInput({ style, ...props }: TextInputProps) {
  const { colors } = useTheme();
  return (
    <TextInput
      placeholderTextColor={colors.navIcon}
      {...props}
      style={[
        styles.input,
        { backgroundColor: colors.background, borderColor: colors.border, color: colors.text },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
});
