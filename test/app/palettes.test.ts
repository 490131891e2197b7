// Both palettes carry every key, the colours that carry a meaning are the same in both themes,
// and each of them reads against the cards of both.
import { darkColors, lightColors, type Palette } from '../../shell/theme/palettes';

function luminance(color: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`not an opaque #rrggbb colour: ${color}`);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const meaning: (keyof Palette)[] = ['gain', 'loss', 'payment', 'alert'];

it('gives both themes the same keys', () => {
  expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
});

it.each([
  ['light', lightColors],
  ['dark', darkColors],
] as const)('keeps the meaning colours fixed and readable on the %s cards', (_theme, colors) => {
  const fixed = [
    ...meaning,
    ...(['brand', 'onBrand', 'onMeaning', 'payable', 'profit', 'chart', 'chartLoss'] as const),
    ...(['chartMuted', 'neutral', 'onBrandAction', 'approve', 'scrim', 'shadow'] as const),
  ];
  for (const key of fixed) {
    expect(colors[key]).toBe(lightColors[key]);
  }
  for (const key of meaning) {
    // Large, bold figures: the 3:1 of WCAG for large text.
    expect(contrast(colors[key], colors.card)).toBeGreaterThanOrEqual(3);
  }
  // Texts on the meaning colours and on the navy: 4.5:1, the WCAG figure for body text.
  expect(contrast(colors.onBrand, colors.brand)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(colors.onBrandAction, colors.brand)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(colors.link, colors.card)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(colors.fieldLabel, colors.card)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(colors.approveText, colors.background)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(colors.onMeaning, colors.loss)).toBeGreaterThanOrEqual(4.5);
});
