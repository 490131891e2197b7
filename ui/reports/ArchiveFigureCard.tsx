// One of the archive's three month figures: an icon on a pale tint, the label, the value in the
// card's colour and, on the gross-profit card, the margin badge.
import { Icon } from '@/ui/icons/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import type { IconName } from '@/ui/icons/Icon';
import { tint } from '../../shell/theme/tint';

export type ArchiveFigureCardProps = {
  label: string;
  icon: IconName;
  color: string;
  value: string;
  /** The margin badge's text, when the card carries one. */
  badge?: string | null;
  testID?: string;
};

export function ArchiveFigureCard({
  label,
  icon,
  color,
  value,
  badge,
  testID,
}: ArchiveFigureCardProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={[styles.iconBox, { backgroundColor: tint(color, 0.14) }]}>
        <Icon name={icon} size={22} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.textSub }]} numberOfLines={1}>
          {label}
        </Text>
        <Text
          style={[styles.value, { color }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID={testID}
        >
          {value}
        </Text>
      </View>
      {badge && (
        <View style={[styles.badge, { backgroundColor: tint(colors.gain, 0.14) }]}>
          <Text
            style={[styles.badgeText, { color: colors.gain }]}
            testID={testID && `${testID}-margin`}
          >
            {badge}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
  },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  value: { fontSize: 22, fontWeight: '800', marginTop: 4 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 11, fontWeight: '800' },
});
