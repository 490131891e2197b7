// One of the customer detail's round actions: an icon in a circle with its name under it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { Icon, type IconName } from '../icons/Icon';

export type RoundActionProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

export function RoundAction({ icon, label, onPress, disabled, testID }: RoundActionProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-disabled={disabled}
      accessibilityLabel={label}
      style={[styles.action, disabled && styles.off]}
      testID={testID}
    >
      <View style={[styles.circle, { backgroundColor: colors.primary }]}>
        <Icon name={icon} size={22} color={colors.card} />
      </View>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', width: 76 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  label: { fontSize: 13, fontWeight: '700' },
  off: { opacity: 0.4 },
});
