// The mark of a row that a queued write touches: a small clock and "Gönderilmedi" while the write
// waits to be sent; "Gönderilemedi" with the server's refusal once it was refused, and the user's
// two ways on: send it again ("Tekrar Dene") or give it up ("Vazgeç"). The mark is no part of the
// row's own button, so that its buttons are controls of their own.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QueuedMark } from '@/core/queuedView';
import { useWriteQueue } from '@/services/writeQueue/WriteQueueProvider';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { Icon } from '@/ui/icons/Icon';
import { commonTexts } from '../strings';

export function QueuedMarkLine({ mark }: { mark: QueuedMark | undefined }) {
  const { colors } = useTheme();
  if (!mark) return null;
  if (mark.state === 'waiting') {
    return (
      <View style={styles.line} testID="queued-waiting">
        <Icon name="time-outline" size={13} color={colors.textSub} />
        <Text style={[styles.small, { color: colors.textSub }]}>{commonTexts.waiting}</Text>
      </View>
    );
  }
  return (
    <View style={styles.refused} testID="queued-refused">
      <View style={styles.line}>
        <Icon name="alert-circle-outline" size={14} color={colors.danger} />
        <Text style={[styles.small, styles.refusedTitle, { color: colors.danger }]}>
          {commonTexts.refused}
        </Text>
      </View>
      <Text style={[styles.small, { color: colors.textSub }]}>{mark.words}</Text>
      <RefusedActions seq={mark.seq} />
    </View>
  );
}

function RefusedActions({ seq }: { seq: number }) {
  const { colors } = useTheme();
  const queue = useWriteQueue();
  const write = queue.writes.find((w) => w.seq === seq);
  if (!write) return null;
  return (
    <View style={styles.actions}>
      <Pressable role="button" onPress={() => void queue.retry(write)} hitSlop={6}>
        <Text style={[styles.action, { color: colors.primary }]}>{commonTexts.retry}</Text>
      </Pressable>
      <Pressable role="button" onPress={() => void queue.drop(write)} hitSlop={6}>
        <Text style={[styles.action, { color: colors.danger }]}>{commonTexts.drop}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  small: { fontSize: 12 },
  refused: { marginTop: 2 },
  refusedTitle: { fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 18, marginTop: 6 },
  action: { fontSize: 13, fontWeight: '700' },
});
