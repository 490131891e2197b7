// The dashboard's gross-profit card: title and subtitle, the margin badge (only with revenue),
// the profit badge in blue or red, and the five-month bars.
import { Icon } from '@/ui/icons/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { grossProfitBadgeText, marginBadgeText, type ProfitBar } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { ProfitBars } from './ProfitBars';
import { tint } from '../../shell/theme/tint';
import { dashboardTexts } from './dashboardStrings';

export type ProfitCardProps = {
  revenue: number;
  grossProfit: number;
  margin: number;
  bars: ProfitBar[];
};

export function ProfitCard({ revenue, grossProfit, margin, bars }: ProfitCardProps) {
  const { colors } = useTheme();
  const profitColor = grossProfit >= 0 ? colors.payment : colors.loss;
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.top}>
        <View style={styles.titles}>
          <Text style={[styles.title, { color: colors.text }]}>{dashboardTexts.profit}</Text>
          <Text style={[styles.subtitle, { color: colors.textSub }]}>
            {dashboardTexts.profitRule}
          </Text>
        </View>
        <View style={styles.badges}>
          {revenue > 0 && (
            <View style={[styles.badge, { backgroundColor: tint(colors.gain, 0.14) }]}>
              <Icon name="pie-chart" size={12} color={colors.gain} />
              <Text style={[styles.badgeText, { color: colors.gain }]} testID="margin-badge">
                {marginBadgeText(margin)}
              </Text>
            </View>
          )}
          <View style={[styles.badge, { backgroundColor: tint(profitColor, 0.14) }]}>
            <Text
              style={[styles.badgeText, styles.profitText, { color: profitColor }]}
              testID="gross-profit-badge"
            >
              {grossProfitBadgeText(grossProfit)}
            </Text>
          </View>
        </View>
      </View>
      <ProfitBars bars={bars} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 16 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  titles: { flex: 1 },
  title: { fontSize: 16, fontWeight: '800' },
  subtitle: { fontSize: 11, marginTop: 2 },
  badges: { alignItems: 'flex-end', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 11, fontWeight: '800' },
  profitText: { fontSize: 13 },
});
