// The small capitals above each field of the expense forms.
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';

export function FieldLabel({ children }: { children: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.label, { color: colors.textSub }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginBottom: 8, marginTop: 16 },
});
