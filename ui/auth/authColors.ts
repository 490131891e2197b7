// The sign-in screen's colours: the light palette whatever the theme, and the few of its own.
import { lightColors } from '../../shell/theme/palettes';

export const authColors = {
  background: lightColors.background,
  card: lightColors.card,
  primary: lightColors.brand,
  onPrimary: lightColors.onBrand,
  text: lightColors.text,
  label: '#475569',
  muted: lightColors.textSub,
  placeholder: lightColors.navIcon,
  border: lightColors.border,
  inputBackground: lightColors.card,
  link: '#1D4ED8',
  secureBackground: '#ECFDF5',
  secureBorder: '#A7F3D0',
  secureText: '#166534',
  secureIcon: '#16a34a',
  backdrop: 'rgba(15, 23, 42, 0.55)',
} as const;
