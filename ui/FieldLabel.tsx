import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../shell/theme/ThemeProvider';

/** The small capital label above a form field. */
export function FieldLabel({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const { colors } = useTheme();
  return <Text style={[styles.label, { color: colors.textSub }, style]}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6, marginBottom: 8 },
});
