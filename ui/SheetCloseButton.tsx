// The cross at the top of a sheet that closes it, in the theme's muted text colour unless a colour
// is given, and disabled while the sheet's action runs.
import { Pressable } from 'react-native';

import { useTheme } from '../shell/theme/ThemeProvider';
import { Icon } from './icons/Icon';
import { commonTexts } from './strings';

export type SheetCloseButtonProps = {
  onPress: () => void;
  size: number;
  disabled?: boolean;
  color?: string;
  testID?: string;
};

export function SheetCloseButton({
  onPress,
  size,
  disabled,
  color,
  testID,
}: SheetCloseButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={commonTexts.close}
      hitSlop={10}
      testID={testID}
    >
      <Icon name="close" size={size} color={color ?? colors.textSub} />
    </Pressable>
  );
}
