// The sign-in screen's colours: the light palette whatever the theme.
import { lightColors } from '../../shell/theme/palettes';

export const authColors = {
  background: lightColors.background,
  card: lightColors.card,
  primary: lightColors.brand,
  onPrimary: lightColors.onBrand,
  text: lightColors.text,
  label: lightColors.fieldLabel,
  muted: lightColors.textSub,
  placeholder: lightColors.navIcon,
  border: lightColors.border,
  inputBackground: lightColors.card,
  link: lightColors.link,
  secureBackground: lightColors.approveSoft,
  secureBorder: lightColors.approveBorder,
  secureText: lightColors.approveText,
  secureIcon: lightColors.approve,
  keyBadge: lightColors.brandSoft,
  backdrop: lightColors.scrim,
} as const;
