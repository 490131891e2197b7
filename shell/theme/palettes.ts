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
};

export const lightColors: Palette = {
  background: '#F8F9FF',
  card: '#FFFFFF',
  text: '#0F172A',
  textSub: '#64748B',
  border: '#E2E8F0',
  primary: '#0b1c30',
  navBg: '#FFFFFF',
  navActiveBg: '#F8F9FF',
  navIcon: '#94A3B8',
  navIconActive: '#0F172A',
  success: '#006c49',
  danger: '#ba1a1a',
  successBg: '#D1FAE5',
  dangerBg: '#FEE2E2',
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
};
