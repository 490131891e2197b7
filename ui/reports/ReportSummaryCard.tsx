// The report's head card, tinted in the report's colour: its icon in a filled circle, its title
// and its total in lira.
import { Icon } from '@/ui/icons/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { reportAmountText } from '../../core';
import type { ReportConfig } from './reportConfigs';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { tint } from '../../shell/theme/tint';

export function ReportSummaryCard({ config, total }: { config: ReportConfig; total: number }) {
  const { colors } = useTheme();
  const color = colors[config.tone];
  return (
    <View
      style={[styles.card, { backgroundColor: tint(color, 0.1), borderColor: tint(color, 0.3) }]}
      testID="report-summary"
    >
      <View style={[styles.badge, { backgroundColor: color }]}>
        <Icon name={config.icon} size={24} color={colors.onMeaning} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: color }]} numberOfLines={1}>
          {config.title}
        </Text>
        <Text
          style={[styles.total, { color: color }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="report-total"
        >
          {reportAmountText(total)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 20,
    borderWidth: 1,
    padding: 16,
  },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 13, fontWeight: '700' },
  total: { fontSize: 26, fontWeight: '800', marginTop: 2 },
});
