// A quiet line over figures that the latest pull could not bring up to date: when they were last
// synced, and whether the backend could not be reached at all.
import { StyleSheet, Text } from 'react-native';

import { formatClockTime } from '@/core';
import type { SyncNote } from '@/services/ledger/ledgerViews';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { commonTexts } from '../strings';

export function syncLineText(note: SyncNote): string {
  const time = formatClockTime(new Date(note.syncedAt));
  return commonTexts.sync(note.offline, time);
}

export function SyncLine({ note }: { note: SyncNote | null }) {
  const { colors } = useTheme();
  if (!note) return null;
  return (
    <Text style={[styles.line, { color: colors.textSub }]} testID="sync-line">
      {syncLineText(note)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, textAlign: 'center', paddingVertical: 4 },
});
