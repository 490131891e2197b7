// One row of "Son Silinenler": what was deleted (a customer card or an entry with its amount),
// whose it was, when it was deleted, and "Geri Al".
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeletedItem } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { Icon } from '../icons/Icon';
import { historyTexts } from './strings';

export type DeletedRowProps = {
  item: DeletedItem;
  busy: boolean;
  onRestore: (item: DeletedItem) => void;
};

export const DeletedRow = memo(function DeletedRow({ item, busy, onRestore }: DeletedRowProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="deleted-row"
    >
      <View style={[styles.square, { backgroundColor: colors.background }]}>
        <Icon
          name={item.table === 'customers' ? 'people-outline' : 'receipt-outline'}
          size={18}
          color={colors.textSub}
        />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={[styles.detail, { color: colors.textSub }]} numberOfLines={1}>
          {item.detail}
        </Text>
        <Text style={[styles.date, { color: colors.navIcon }]}>
          {historyTexts.deletedOn(item.deletedOn)}
        </Text>
      </View>
      {item.amount !== null && (
        <Text
          style={[styles.amount, { color: item.increase ? colors.gain : colors.loss }]}
          numberOfLines={1}
        >
          {item.amount}
        </Text>
      )}
      <Pressable
        onPress={() => onRestore(item)}
        disabled={busy}
        role="button"
        accessibilityLabel={historyTexts.restoreOne(item.title)}
        style={[styles.restore, { borderColor: colors.primary }]}
        testID="deleted-restore"
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Text style={[styles.restoreText, { color: colors.primary }]}>{historyTexts.undo}</Text>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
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
  title: { fontSize: 15, fontWeight: '700' },
  detail: { fontSize: 13, marginTop: 2 },
  date: { fontSize: 12, marginTop: 2 },
  amount: { fontSize: 14, fontWeight: '800', maxWidth: 110 },
  restore: {
    minWidth: 74,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  restoreText: { fontSize: 13, fontWeight: '800' },
});
