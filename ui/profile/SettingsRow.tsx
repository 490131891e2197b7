// One row of the profile screen's settings card: an icon, a label and, at the right, either the
// given control (a switch) or a chevron, with an optional badge before it.
import { Icon, type IconName } from '@/ui/icons/Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';

export type SettingsRowProps = {
  icon: IconName;
  label: string;
  /** Label and icon in this colour instead of the theme's text colour. */
  tint?: string;
  badge?: ReactNode;
  /** Drawn in place of the chevron; the row itself is then not a button. */
  control?: ReactNode;
  onPress?: () => void;
  divider?: boolean;
  testID?: string;
};

export function SettingsRow({
  icon,
  label,
  tint,
  badge,
  control,
  onPress,
  divider,
  testID,
}: SettingsRowProps) {
  const { colors } = useTheme();
  const color = tint ?? colors.text;
  const content = (
    <>
      <View style={[styles.iconBox, { backgroundColor: colors.background }]}>
        <Icon name={icon} size={20} color={tint ?? colors.textSub} />
      </View>
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
      {badge}
      {control ?? <Icon name="chevron-forward" size={20} color={colors.navIcon} />}
    </>
  );
  const rowStyle = [styles.row, divider && { borderTopColor: colors.border, ...styles.divider }];

  if (control) {
    return (
      <View style={rowStyle} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      style={rowStyle}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 10,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // One line: a label never wraps beside its badge; the longest one fits a phone's width.
  label: { flex: 1, fontSize: 14, fontWeight: '600' },
});
