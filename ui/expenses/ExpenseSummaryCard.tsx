// The red card at the top of the expense list: this month's expense total.
import { Icon } from '@/ui/icons/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { expenseTotalText } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { tint } from '../../shell/theme/tint';
import { expenseTexts } from './strings';

export function ExpenseSummaryCard({ total }: { total: number }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.loss }]}>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: tint(colors.onMeaning, 0.8) }]}>
          {expenseTexts.monthTotal}
        </Text>
        <Text
          style={[styles.total, { color: colors.onMeaning }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="expense-total"
        >
          {expenseTotalText(total)}
        </Text>
      </View>
      <View style={[styles.disc, { backgroundColor: tint(colors.onMeaning, 0.18) }]}>
        <Icon name="trending-down" size={26} color={colors.onMeaning} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    padding: 20,
    gap: 12,
  },
  texts: { flex: 1 },
  label: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    marginBottom: 6,
  },
  total: { fontSize: 32, fontWeight: '800' },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
