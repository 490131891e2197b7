// One row of the expense history: cart icon, title (the description, else the category), date,
// the amount as "-… TRY" and the menu button that opens the edit sheet; under the date, the mark
// of a write not sent yet. The row itself does not respond to taps.
import { Icon } from '@/ui/icons/Icon';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { expenseRowText, formatTurkishDate, getSafeDate, type Transaction } from '../../core';
import type { ShownTransaction } from '../../core/queuedView';
import { QueuedMarkLine } from '../ledger/QueuedMarkLine';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { RoundIconButton } from '../RoundIconButton';
import { tint } from '../../shell/theme/tint';
import { expenseTexts } from './strings';

/** The row's title: its description, or its category when the description is empty. */
export function expenseTitleOf(row: Pick<Transaction, 'description' | 'category'>): string {
  return row.description || row.category || '';
}

export type ExpenseRowProps = {
  expense: ShownTransaction;
  onOpenMenu: (expense: ShownTransaction) => void;
};

export const ExpenseRow = memo(function ExpenseRow({ expense, onOpenMenu }: ExpenseRowProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="expense-row"
    >
      <View style={[styles.icon, { backgroundColor: tint(colors.loss, 0.12) }]}>
        <Icon name="cart" size={20} color={colors.loss} />
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.title, { color: colors.text }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="expense-title"
        >
          {expenseTitleOf(expense)}
        </Text>
        <Text style={[styles.date, { color: colors.textSub }]} testID="expense-date">
          {formatTurkishDate(getSafeDate(expense.created_at))}
        </Text>
        <QueuedMarkLine mark={expense.queued} />
      </View>
      <Text
        style={[styles.amount, { color: colors.loss }]}
        numberOfLines={1}
        testID="expense-amount"
      >
        {expenseRowText(expense.amount)}
      </Text>
      <RoundIconButton
        icon="ellipsis-vertical"
        label={expenseTexts.rowMenu}
        color={colors.textSub}
        onPress={() => onOpenMenu(expense)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 8,
    marginBottom: 10,
    gap: 12,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', marginBottom: 3 },
  date: { fontSize: 12 },
  amount: { fontSize: 15, fontWeight: '800', maxWidth: '40%' },
});
