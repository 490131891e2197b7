// One of the archive's two choosers: a small label over the chosen value, and a down chevron.
import { Icon } from '@/ui/icons/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';

export type FilterButtonProps = {
  label: string;
  value: string;
  onPress: () => void;
  testID?: string;
};

export function FilterButton({ label, value, onPress, testID }: FilterButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
      style={[styles.button, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.textSub }]}>{label}</Text>
        <Text style={[styles.value, { color: colors.text }]} numberOfLines={1}>
          {value}
        </Text>
      </View>
      <Icon name="chevron-down" size={18} color={colors.textSub} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  texts: { flex: 1 },
  label: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8 },
  value: { fontSize: 16, fontWeight: '700', marginTop: 2 },
});
