// The detail header's "PDF Paylaş" button: a share icon and its text. It does nothing until a
// handler is given; `onPressIn`/`onPressOut` tell when a finger goes down on it and up again.
import { Icon } from '@/ui/icons/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import { customerTexts } from './strings';

export type PdfShareButtonProps = {
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  busy?: boolean;
};

export function PdfShareButton({ onPress, onPressIn, onPressOut, busy }: PdfShareButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      disabled={busy}
      role="button"
      accessibilityLabel={customerTexts.statement.pdf}
      style={[styles.button, { borderColor: colors.border, backgroundColor: colors.background }]}
      testID="pdf-share"
    >
      <Icon name="share-outline" size={16} color={colors.text} />
      <Text style={[styles.text, { color: colors.text }]}>{customerTexts.statement.pdf}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: { fontSize: 13, fontWeight: '700' },
});
