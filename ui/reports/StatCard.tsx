// One of the dashboard's four summary cards: the icon on a faint tint of its colour with a forward
// chevron, the title and the total in lira. A tap opens the report behind the total.
import { Icon } from '@/ui/icons/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { summaryCardText } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import type { IconName } from '@/ui/icons/Icon';
import { tint } from '../../shell/theme/tint';

export type StatCardProps = {
  title: string;
  value: number;
  icon: IconName;
  color: string;
  routeType: string;
  onOpen: (routeType: string) => void;
};

export function StatCard({ title, value, icon, color, routeType, onOpen }: StatCardProps) {
  const { colors } = useTheme();
  const valueText = summaryCardText(value);
  return (
    <Pressable
      onPress={() => onOpen(routeType)}
      role="button"
      accessibilityLabel={`${title} ${valueText}`}
      testID={`stat-${routeType}`}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: tint(color, 0.14) }]}>
          <Icon name={icon} size={18} color={color} />
        </View>
        <Icon name="chevron-forward" size={16} color={colors.navIcon} />
      </View>
      <Text style={[styles.title, { color: colors.textSub }]} numberOfLines={1}>
        {title}
      </Text>
      <Text
        style={[styles.value, { color: colors.text }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={`stat-${routeType}-value`}
      >
        {valueText}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexBasis: '47%',
    flexGrow: 1,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
  value: { fontSize: 18, fontWeight: '800', marginTop: 4 },
});
