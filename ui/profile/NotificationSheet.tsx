// The notification settings dialog. Its two switches are only the screen's own state: nothing
// stores them and nothing else consults them.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { Sheet } from '../Sheet';
import { ThemedSwitch } from '../ThemedSwitch';

export type NotificationSheetProps = {
  visible: boolean;
  push: boolean;
  onPushChange: (on: boolean) => void;
  mail: boolean;
  onMailChange: (on: boolean) => void;
  onClose: () => void;
};

export function NotificationSheet({
  visible,
  push,
  onPushChange,
  mail,
  onMailChange,
  onClose,
}: NotificationSheetProps) {
  const { colors } = useTheme();
  const rows: [string, boolean, (on: boolean) => void, string][] = [
    ['Uygulama İçi (Push) Bildirimler', push, onPushChange, 'notify-push'],
    ['E-Posta ile Özet Raporları', mail, onMailChange, 'notify-mail'],
  ];
  return (
    <Sheet
      visible={visible}
      placement="center"
      onRequestClose={onClose}
      testID="notification-sheet"
    >
      <Text style={[styles.title, { color: colors.text }]}>Bildirim Ayarları</Text>
      {rows.map(([label, on, onChange, testID]) => (
        <View key={testID} style={[styles.row, { borderBottomColor: colors.border }]}>
          <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
          <ThemedSwitch
            value={on}
            onValueChange={onChange}
            onColor={colors.success}
            accessibilityLabel={label}
            testID={testID}
          />
        </View>
      ))}
      <Pressable
        onPress={onClose}
        role="button"
        accessibilityLabel="Tamam"
        style={[styles.done, { backgroundColor: colors.primary }]}
      >
        <Text style={[styles.doneText, { color: colors.card }]}>Tamam</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800', marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
  done: {
    marginTop: 20,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { fontSize: 16, fontWeight: '700' },
});
