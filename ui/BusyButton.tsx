// A button that is disabled and shows a small spinner in place of its content while `busy` is up.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { lightColors } from '../shell/theme/palettes';

export type BusyButtonProps = {
  title?: string;
  /** Content in place of the title (an icon beside a label, for example). */
  children?: ReactNode;
  onPress: () => void;
  busy: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  spinnerColor?: string;
  testID?: string;
};

export function BusyButton({
  title,
  children,
  onPress,
  busy,
  disabled,
  style,
  textStyle,
  spinnerColor = lightColors.onBrand,
  testID,
}: BusyButtonProps) {
  const off = busy || Boolean(disabled);
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      role="button"
      aria-busy={busy}
      aria-disabled={off}
      accessibilityLabel={title}
      testID={testID}
      style={[styles.button, style, off && styles.off]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={spinnerColor}
          testID={testID && `${testID}-spinner`}
        />
      ) : (
        (children ?? <Text style={[styles.text, textStyle]}>{title}</Text>)
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    backgroundColor: lightColors.brand,
  },
  off: { opacity: 0.7 },
  text: { color: lightColors.onBrand, fontSize: 16, fontWeight: '700' },
});
