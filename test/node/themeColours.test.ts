// Colours stand in the theme's palettes, under the name of what they mean: a screen or piece
// that writes a colour of its own escapes both themes and the palettes' contrast checks.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

// The theme itself: the palettes, and the tint made from one of their colours.
const theme = 'shell/theme';

function sourcesUnder(folder: string): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const file = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return file === theme ? [] : sourcesUnder(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const COLOUR = /#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(|\b(white|black)\b(?=['"])/gi;

it('leaves no colour written outside the palettes', () => {
  const written = ['app', 'ui', 'shell'].flatMap(sourcesUnder).flatMap((file) =>
    readFileSync(path.join(root, file), 'utf8')
      .split('\n')
      .flatMap((line, index) =>
        /^\s*(\/\/|\*)/.test(line)
          ? []
          : [...line.matchAll(COLOUR)].map((m) => `${file}:${index + 1}: ${m[0]}`),
      ),
  );
  expect(written).toEqual([]);
});
