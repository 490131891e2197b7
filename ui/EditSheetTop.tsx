// The top row of a sheet: the title, a red trash-can button when the sheet can delete, and a close
// button, both disabled while the sheet's action runs.
import { Icon } from '@/ui/icons/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../shell/theme/ThemeProvider';
import { tint } from '../shell/theme/tint';
import { commonTexts } from './strings';

export type EditSheetTopProps = {
  title: string;
  busy: boolean;
  onDelete?: () => void;
  onClose: () => void;
};

export function EditSheetTop({ title, busy, onDelete, onClose }: EditSheetTopProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.title, { color: colors.text }]} role="heading">
        {title}
      </Text>
      {onDelete && (
        <Pressable
          onPress={onDelete}
          disabled={busy}
          role="button"
          aria-disabled={busy}
          accessibilityLabel={commonTexts.delete}
          hitSlop={8}
          style={[styles.icon, { backgroundColor: tint(colors.alert, 0.12) }, busy && styles.off]}
          testID="sheet-delete"
        >
          <Icon name="trash-outline" size={20} color={colors.alert} />
        </Pressable>
      )}
      <Pressable
        onPress={onClose}
        disabled={busy}
        role="button"
        aria-disabled={busy}
        accessibilityLabel={commonTexts.close}
        hitSlop={8}
        style={[styles.icon, { backgroundColor: colors.background }, busy && styles.off]}
        testID="sheet-close"
      >
        <Icon name="close" size={22} color={colors.textSub} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 18 },
  title: { flex: 1, fontSize: 20, fontWeight: '800' },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.5 },
});
