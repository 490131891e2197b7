// "Değişiklik Geçmişi" in an entry's edit sheet: each kept edit with its date and time and the
// fields it changed, old → new. Nothing is drawn for an entry that was never changed.
import { StyleSheet, Text, View } from 'react-native';

import type { EntryChange } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { FieldLabel } from '../FieldLabel';
import { historyTexts } from './strings';

export function EntryHistoryList({ changes }: { changes: EntryChange[] }) {
  const { colors } = useTheme();
  if (changes.length === 0) return null;
  return (
    <View style={[styles.box, { borderTopColor: colors.border }]} testID="entry-history">
      <FieldLabel text={historyTexts.changes} />
      {changes.map((change) => (
        <View key={String(change.id)} style={styles.change} testID="entry-history-change">
          <Text style={[styles.at, { color: colors.textSub }]}>{change.at}</Text>
          {change.fields.map((field) => (
            <Text
              key={field.label}
              style={[styles.field, { color: colors.text }]}
              testID="entry-history-field"
            >
              {`${field.label}: ${field.from} → ${field.to}`}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 20, paddingTop: 16 },
  change: { marginBottom: 12 },
  at: { fontSize: 12, fontWeight: '700', marginBottom: 4 },
  field: { fontSize: 14, lineHeight: 20 },
});
