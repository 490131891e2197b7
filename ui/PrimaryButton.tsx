// The main action of a form or sheet: a busy button in the theme's primary colour.
import { useTheme } from '../shell/theme/ThemeProvider';
import { BusyButton, type BusyButtonProps } from './BusyButton';

export type PrimaryButtonProps = Omit<BusyButtonProps, 'textStyle' | 'spinnerColor'>;

export function PrimaryButton({ style, ...rest }: PrimaryButtonProps) {
  const { colors } = useTheme();
  return (
    <BusyButton
      {...rest}
      style={[style, { backgroundColor: colors.primary }]}
      textStyle={{ color: colors.card }}
      spinnerColor={colors.card}
    />
  );
}
