// One entry of a customer's history: an arrow square (green up for what raises the balance, red
// down for everything else), the category, description and date, and the signed amount; under
// it, the mark of a write not sent yet.
import { Icon } from '@/ui/icons/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTurkishDate, getSafeDate, historyAmountText, showsAsIncrease } from '../../core';
import type { ShownTransaction } from '../../core/queuedView';
import { QueuedMarkLine } from '../ledger/QueuedMarkLine';
import { useTheme } from '../../shell/theme/ThemeProvider';

export type HistoryRowProps = {
  entry: ShownTransaction;
  onPress: (entry: ShownTransaction) => void;
};

export const HistoryRow = memo(function HistoryRow({ entry, onPress }: HistoryRowProps) {
  const { colors } = useTheme();
  const up = showsAsIncrease(entry.category);
  const tone = up ? colors.gain : colors.loss;
  const category = entry.category ?? '';
  const row = (
    <Pressable
      onPress={() => onPress(entry)}
      role="button"
      style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="history-row"
    >
      <View style={[styles.square, { backgroundColor: up ? colors.gainSoft : colors.lossSoft }]}>
        <Icon name={up ? 'arrow-up' : 'arrow-down'} size={18} color={tone} />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.category, { color: colors.text }]} numberOfLines={1}>
          {category}
        </Text>
        <Text style={[styles.description, { color: colors.textSub }]} numberOfLines={1}>
          {entry.description ?? ''}
        </Text>
        <Text style={[styles.date, { color: colors.navIcon }]}>
          {formatTurkishDate(getSafeDate(entry.created_at))}
        </Text>
      </View>
      <Text style={[styles.amount, { color: tone }]} numberOfLines={1} testID="history-amount">
        {historyAmountText(entry.category, entry.amount)}
      </Text>
    </Pressable>
  );
  if (!entry.queued) return row;
  // A queued entry's mark goes under its row, outside the row's button.
  return (
    <View style={styles.marked}>
      {row}
      <View style={styles.mark}>
        <QueuedMarkLine mark={entry.queued} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  square: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0 },
  category: { fontSize: 15, fontWeight: '800' },
  description: { fontSize: 13, marginTop: 2 },
  date: { fontSize: 12, marginTop: 2 },
  amount: { fontSize: 16, fontWeight: '800', maxWidth: '45%' },
  marked: { marginBottom: 10 },
  mark: { marginHorizontal: 28, marginTop: -6 },
});
