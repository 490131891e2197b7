// The expense screens' red tones. They carry the meaning "money going out" and stay the same in
// both themes.
export const expenseColors = {
  red: '#DC2626',
  /** Behind the red icons; see-through, so it sits on light and dark cards alike. */
  tint: 'rgba(220, 38, 38, 0.12)',
  onRed: '#FFFFFF',
  onRedSub: 'rgba(255, 255, 255, 0.8)',
} as const;
