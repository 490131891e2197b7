// A round icon-only button of a screen header; its label says what it does.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import type { IconName } from './reportConfigs';

export type IconButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
};

export function IconButton({ icon, label, onPress, color, testID }: IconButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      hitSlop={6}
      testID={testID}
      style={[styles.button, { backgroundColor: colors.background, borderColor: colors.border }]}
    >
      <Ionicons name={icon} size={20} color={color ?? colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
