// A switch in the palette's colours: its track in `onColor` (the palette's `primary` unless a
// screen names another) when on and in `border` when off, with a light thumb in both themes. In a
// browser the on-state thumb has a colour prop of its own, without which it stays teal.
import { Switch, type SwitchProps } from 'react-native';

import { useTheme } from '../shell/theme/ThemeProvider';

export type ThemedSwitchProps = Pick<
  SwitchProps,
  'value' | 'onValueChange' | 'accessibilityLabel' | 'testID'
> & { onColor?: string };

export function ThemedSwitch({ onColor, ...props }: ThemedSwitchProps) {
  const { theme, colors } = useTheme();
  const thumb = theme === 'dark' ? colors.text : colors.card;
  const webThumb = { activeThumbColor: thumb } as object;
  return (
    <Switch
      {...props}
      trackColor={{ true: onColor ?? colors.primary, false: colors.border }}
      thumbColor={thumb}
      ios_backgroundColor={colors.border}
      {...webThumb}
    />
  );
}
