// A round button that holds only an icon; `label` says what it does.
import { Icon, type IconName } from '@/ui/icons/Icon';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { lightColors } from '../shell/theme/palettes';
import { useTheme } from '../shell/theme/ThemeProvider';

export type RoundIconButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** A large filled button in `primary` (a floating action) instead of a small plain one. */
  filled?: boolean;
  /** The icon's colour, when it carries a meaning of its own (a sun, a moon). */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function RoundIconButton({
  icon,
  label,
  onPress,
  filled,
  color,
  style,
  testID,
}: RoundIconButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      hitSlop={filled ? undefined : 8}
      style={[
        filled
          ? [styles.filled, { backgroundColor: colors.primary }]
          : [styles.plain, { backgroundColor: colors.background }],
        style,
      ]}
      testID={testID}
    >
      <Icon
        name={icon}
        size={filled ? 26 : 20}
        color={color ?? (filled ? colors.card : colors.text)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plain: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: lightColors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
