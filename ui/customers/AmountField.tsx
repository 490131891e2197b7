// A large amount input with a decimal keypad and the chosen currency's code in a badge at its right.
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';

export type AmountFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  color: string;
  currency: string;
  /** Read out for the input, which has no visible label of its own. */
  label: string;
  large?: boolean;
  testID?: string;
};

export function AmountField({
  value,
  onChangeText,
  placeholder,
  color,
  currency,
  label,
  large,
  testID,
}: AmountFieldProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.background, borderColor: colors.border }]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.navIcon}
        keyboardType="decimal-pad"
        maxLength={40}
        accessibilityLabel={label}
        style={[styles.input, large ? styles.large : styles.small, { color }]}
        testID={testID}
      />
      <View style={[styles.badge, { backgroundColor: colors.border }]}>
        <Text style={[styles.badgeText, { color: colors.textSub }]}>{currency}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 12, fontWeight: '800' },
  large: { fontSize: 30 },
  small: { fontSize: 20 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, marginLeft: 8 },
  badgeText: { fontSize: 12, fontWeight: '800' },
});
