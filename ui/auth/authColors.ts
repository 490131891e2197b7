// The sign-in screen's own light colours: it does not follow the theme.
export const authColors = {
  background: '#F8F9FF',
  card: '#FFFFFF',
  primary: '#0b1c30',
  onPrimary: '#FFFFFF',
  text: '#0F172A',
  label: '#475569',
  muted: '#64748B',
  placeholder: '#94A3B8',
  border: '#E2E8F0',
  inputBackground: '#FFFFFF',
  link: '#1D4ED8',
  secureBackground: '#ECFDF5',
  secureBorder: '#A7F3D0',
  secureText: '#166534',
  secureIcon: '#16a34a',
  backdrop: 'rgba(15, 23, 42, 0.55)',
} as const;
