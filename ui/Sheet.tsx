// A sheet over a dimmed screen: sliding up from the bottom edge, or a centred dialog fading in.
// It closes only through what its content offers; `onRequestClose` is what Android's back button
// does while it is open.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightColors } from '../shell/theme/palettes';
import { useTheme } from '../shell/theme/ThemeProvider';

export type SheetProps = {
  visible: boolean;
  children: ReactNode;
  placement?: 'bottom' | 'center';
  onRequestClose?: () => void;
  /** What a tap on the dimmed screen around the sheet does; nothing unless given. */
  onBackdropPress?: () => void;
  /** Overrides the sheet's own look (by default a `card` panel of the theme). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Sheet({
  visible,
  children,
  placement = 'bottom',
  onRequestClose,
  onBackdropPress,
  style,
  testID,
}: SheetProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const bottom = placement === 'bottom';

  return (
    <Modal
      transparent
      visible={visible}
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={onRequestClose}
    >
      <KeyboardAvoidingView
        style={[styles.backdrop, bottom ? styles.atBottom : styles.atCenter]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {onBackdropPress && (
          <Pressable style={StyleSheet.absoluteFill} onPress={onBackdropPress} accessible={false} />
        )}
        <View
          testID={testID}
          role="dialog"
          style={[
            bottom ? styles.bottomPanel : styles.centerPanel,
            { backgroundColor: colors.card },
            bottom && { paddingBottom: insets.bottom + 20 },
            style,
          ]}
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: lightColors.scrim },
  atBottom: { justifyContent: 'flex-end' },
  atCenter: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  bottomPanel: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 20,
    paddingHorizontal: 20,
    maxHeight: '90%',
  },
  centerPanel: { borderRadius: 20, padding: 20, width: '100%', maxWidth: 420 },
});
