// The colours that carry a meaning on the reporting screens; they stay the same in both themes.
export const reportColors = {
  green: '#059669',
  blue: '#3b82f6',
  deepBlue: '#2563eb',
  amber: '#f59e0b',
  red: '#dc2626',
  slate: '#64748b',
  sky: '#38bdf8',
  lightRed: '#f87171',
  monthGrey: '#94a3b8',
  moon: '#facc15',
} as const;
