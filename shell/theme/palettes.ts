export type ThemeName = 'light' | 'dark';

export type Palette = {
  background: string;
  card: string;
  text: string;
  textSub: string;
  border: string;
  primary: string;
  navBg: string;
  navActiveBg: string;
  navIcon: string;
  navIconActive: string;
  success: string;
  danger: string;
  successBg: string;
  dangerBg: string;
  /** What raises a balance or is a gain: the same green in both themes. */
  gain: string;
  /** What lowers a balance or is a loss: the same red in both themes. */
  loss: string;
  /** The pale discs behind a gain's and a loss's figures. */
  gainSoft: string;
  lossSoft: string;
  /** Payments and collections among the transaction kinds: the same blue in both themes. */
  payment: string;
  /** The administrator's marks and the delete buttons. */
  alert: string;
  /** Text and icons drawn on a meaning colour (the expense card's red). */
  onMeaning: string;
  /** The app's navy, dark in both themes: the main buttons that stay dark, the undo bar. */
  brand: string;
  /** Text on the navy. */
  onBrand: string;
  /** An action on the navy: the undo bar's "Geri Al". */
  onBrandAction: string;
  /** A pale navy ground: the key badge of the password-reset dialog. */
  brandSoft: string;
  /** What is owed by the business (its debts, the "Toplam Borçlar" report): amber in both. */
  payable: string;
  /** The archive's gross profit. */
  profit: string;
  /** The profit bars: a month's gain, a month's loss, the months before this one. */
  chart: string;
  chartLoss: string;
  chartMuted: string;
  /** A report without a type of its own. */
  neutral: string;
  /** The months before this one among the profit bars. */
  chartBar: string;
  /** An approval: the administrator's approve button, the sign-up's reassurance. */
  approve: string;
  approveSoft: string;
  approveBorder: string;
  approveText: string;
  /** A form's field labels where they stand apart from the body text (sign-in). */
  fieldLabel: string;
  /** A text link. */
  link: string;
  /** What dims the screen behind a sheet or a notice, and a picture while it is saved. */
  scrim: string;
  /** The shadow under raised buttons and bars. */
  shadow: string;
  /** The dashboard's theme button: the sun in the light theme, the moon in the dark. */
  themeToggle: string;
};

// The colours that carry a meaning stay the same in both themes.
const GAIN = '#059669';
const LOSS = '#DC2626';
const PAYMENT = '#3b82f6';
const BRAND = '#0b1c30';
const PAYABLE = '#f59e0b';
const APPROVE = '#16A34A';
const SCRIM = 'rgba(15, 23, 42, 0.55)';
const SHADOW = '#000000';
const ON_BRAND_ACTION = '#34d399';

export const lightColors: Palette = {
  background: '#F8F9FF',
  card: '#FFFFFF',
  text: '#0F172A',
  textSub: '#64748B',
  border: '#E2E8F0',
  primary: BRAND,
  navBg: '#FFFFFF',
  navActiveBg: '#F8F9FF',
  navIcon: '#94A3B8',
  navIconActive: '#0F172A',
  success: '#006c49',
  danger: '#ba1a1a',
  successBg: '#D1FAE5',
  dangerBg: '#FEE2E2',
  gain: GAIN,
  loss: LOSS,
  gainSoft: '#D1FAE5',
  lossSoft: '#FEE2E2',
  payment: PAYMENT,
  alert: LOSS,
  onMeaning: '#FFFFFF',
  brand: BRAND,
  onBrand: '#FFFFFF',
  onBrandAction: ON_BRAND_ACTION,
  brandSoft: '#E8EEF8',
  payable: PAYABLE,
  profit: '#2563eb',
  chart: '#38bdf8',
  chartLoss: '#f87171',
  chartMuted: '#94a3b8',
  neutral: '#64748b',
  chartBar: '#f1f5f9',
  approve: APPROVE,
  approveSoft: '#ECFDF5',
  approveBorder: '#A7F3D0',
  approveText: '#166534',
  fieldLabel: '#475569',
  link: '#1D4ED8',
  scrim: SCRIM,
  shadow: SHADOW,
  themeToggle: PAYABLE,
};

export const darkColors: Palette = {
  background: '#0F172A',
  card: '#1E293B',
  text: '#F8FAFC',
  textSub: '#94A3B8',
  border: '#334155',
  primary: '#38BDF8',
  navBg: '#1E293B',
  navActiveBg: '#334155',
  navIcon: '#64748B',
  navIconActive: '#38BDF8',
  success: '#4ade80',
  danger: '#f87171',
  successBg: 'rgba(74, 222, 128, 0.2)',
  dangerBg: 'rgba(248, 113, 113, 0.2)',
  gain: GAIN,
  loss: LOSS,
  gainSoft: 'rgba(16, 185, 129, 0.2)',
  lossSoft: 'rgba(239, 68, 68, 0.2)',
  payment: PAYMENT,
  alert: LOSS,
  onMeaning: '#FFFFFF',
  brand: BRAND,
  onBrand: '#FFFFFF',
  onBrandAction: ON_BRAND_ACTION,
  brandSoft: '#1E3A5F',
  payable: PAYABLE,
  profit: '#2563eb',
  chart: '#38bdf8',
  chartLoss: '#f87171',
  chartMuted: '#94a3b8',
  neutral: '#64748b',
  chartBar: '#1e293b',
  approve: APPROVE,
  approveSoft: 'rgba(22, 163, 74, 0.15)',
  approveBorder: '#166534',
  approveText: '#86EFAC',
  fieldLabel: '#CBD5E1',
  link: '#93C5FD',
  scrim: SCRIM,
  shadow: SHADOW,
  themeToggle: '#facc15',
};
