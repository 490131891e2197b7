// The red card at the top of the expense list: this month's expense total.
import { Icon } from '@/ui/icons/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { expenseTotalText } from '../../core';
import { expenseColors } from './expenseColors';

export function ExpenseSummaryCard({ total }: { total: number }) {
  return (
    <View style={styles.card}>
      <View style={styles.texts}>
        <Text style={styles.label}>BU AYKİ TOPLAM HARCAMA</Text>
        <Text style={styles.total} numberOfLines={1} adjustsFontSizeToFit testID="expense-total">
          {expenseTotalText(total)}
        </Text>
      </View>
      <View style={styles.disc}>
        <Icon name="trending-down" size={26} color={expenseColors.onRed} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: expenseColors.red,
    borderRadius: 20,
    padding: 20,
    gap: 12,
  },
  texts: { flex: 1 },
  label: {
    color: expenseColors.onRedSub,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    marginBottom: 6,
  },
  total: { color: expenseColors.onRed, fontSize: 32, fontWeight: '800' },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
});
