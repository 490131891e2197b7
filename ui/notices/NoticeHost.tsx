// Draws the oldest waiting notice over a dimmed screen, the way a platform alert would look, in
// the colours of the theme.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors, type Palette } from '../../shell/theme/palettes';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { queuedNotices, subscribeNotices } from './noticeQueue';
import type { NoticeButtonStyle } from './types';

const buttonColor = (colors: Palette, style: NoticeButtonStyle) =>
  style === 'destructive' ? colors.danger : style === 'cancel' ? colors.textSub : colors.primary;

export function NoticeHost() {
  const { colors } = useTheme();
  const notices = useSyncExternalStore(subscribeNotices, queuedNotices, queuedNotices);
  const notice = notices[0];
  if (!notice) return null;
  return (
    <Modal transparent visible animationType="fade">
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}
          role="alertdialog"
          aria-label={notice.title}
          testID="notice"
        >
          <Text style={[styles.title, { color: colors.text }]}>{notice.title}</Text>
          {notice.message !== '' && (
            <Text style={[styles.message, { color: colors.textSub }]}>{notice.message}</Text>
          )}
          <View style={styles.buttons}>
            {notice.buttons.map((button, index) => (
              <Pressable
                key={`${notice.id}-${index}`}
                role="button"
                onPress={() => notice.answer(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(colors, button.style ?? 'default') },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: lightColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 14, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  cancelText: { fontWeight: '500' },
});
