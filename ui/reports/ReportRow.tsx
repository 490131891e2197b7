// One entry of a report: its name (one line), under it "Cari Hesap" or the entry's date with a
// small badge, and its amount in the report's colour at the right.
import { StyleSheet, Text, View } from 'react-native';

import { formatTurkishDate, getSafeDate, reportAmountText, type ReportItem } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { reportTexts } from './reportStrings';

export type ReportRowProps = {
  item: ReportItem;
  isCustomer: boolean;
  color: string;
  divider: boolean;
};

export function ReportRow({ item, isCustomer, color, divider }: ReportRowProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.row, divider && { borderBottomColor: colors.border, ...styles.divider }]}
      testID="report-row"
    >
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1} testID="report-name">
          {item.name}
        </Text>
        <View style={styles.meta}>
          <Text style={[styles.sub, { color: colors.textSub }]}>
            {isCustomer ? reportTexts.customerRow : formatTurkishDate(getSafeDate(item.date))}
          </Text>
          <View
            style={[
              styles.badge,
              { backgroundColor: colors.background, borderColor: colors.border },
            ]}
          >
            <Text style={[styles.badgeText, { color: colors.textSub }]} numberOfLines={1}>
              {item.desc}
            </Text>
          </View>
        </View>
      </View>
      <Text style={[styles.amount, { color }]} testID="report-amount">
        {reportAmountText(item.amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  sub: { fontSize: 12 },
  badge: {
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 6,
    paddingVertical: 1,
    flexShrink: 1,
  },
  badgeText: { fontSize: 10, fontWeight: '700' },
  amount: { fontSize: 15, fontWeight: '800' },
});
