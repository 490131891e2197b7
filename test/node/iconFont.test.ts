// The cut icon font against the glyph map the app draws by and against Ionicons: a name added to
// the list without making the font again, or a code point that drifted, would draw an empty box.
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { glyphMap } from '../../ui/icons/glyphMap';

const root = path.join(__dirname, '..', '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

test('every icon of the map is in the cut font, at the code point Ionicons gives it', () => {
  const ionicons = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps', 'Ionicons.json'), 'utf8'),
  ) as Record<string, number>;
  const font = fontkit.create(readFileSync(path.join(root, 'ui/icons/AppIcons.ttf')));
  const full = fontkit.create(readFileSync(path.join(vendor, 'Fonts', 'Ionicons.ttf')));
  const entries = Object.entries(glyphMap);
  expect(entries.length).toBeGreaterThan(0);
  for (const [name, codePoint] of entries) {
    expect([name, codePoint]).toEqual([name, ionicons[name]]);
    expect([name, font.hasGlyphForCodePoint(codePoint)]).toEqual([name, true]);
    // The same outline as the full font's, not some other glyph.
    expect([name, font.glyphForCodePoint(codePoint).path.toSVG()]).toEqual([
      name,
      full.glyphForCodePoint(codePoint).path.toSVG(),
    ]);
  }
  // Only the map's icons (0xffff closes a cmap table, it is no character): a small download.
  const drawn = new Set<number>(Object.values(glyphMap));
  expect(
    font.characterSet
      .filter((c: number) => c !== 0xffff && !drawn.has(c))
      .map((c: number) => c.toString(16)),
  ).toEqual([]);
});
