// The fixed colours that carry a meaning on the customer screens: green for what raises a balance,
// red for what lowers it. Only the pale discs behind them follow the theme.
import type { ThemeName } from '../../shell/theme/palettes';

export const GREEN = '#059669';
export const RED = '#DC2626';

export function paleGreen(theme: ThemeName): string {
  return theme === 'dark' ? 'rgba(16, 185, 129, 0.2)' : '#D1FAE5';
}

export function paleRed(theme: ThemeName): string {
  return theme === 'dark' ? 'rgba(239, 68, 68, 0.2)' : '#FEE2E2';
}
