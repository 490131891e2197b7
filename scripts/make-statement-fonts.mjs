// Writes services/statement/statementFonts.ts: DejaVu Sans and DejaVu Sans Bold cut down to the
// scripts a statement prints (Latin with Turkish, Greek, Cyrillic, punctuation, currency signs
// with "₺"), without hinting and layout tables, as base64. The PDF embeds only the glyphs a
// document uses; this cut keeps the app's statement code small and its text layout quick.
// Run after changing the ranges: node scripts/make-statement-fonts.mjs
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const fontFolder = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const target = new URL('../services/statement/statementFonts.ts', import.meta.url);

const ranges = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x2c6, 0x2dd],
  [0x370, 0x3ff],
  [0x400, 0x4ff],
  [0x2010, 0x205e],
  [0x20a0, 0x20bf],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
];

let text = '';
for (const [first, last] of ranges) {
  for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
}

async function cut(file) {
  const font = await subsetFont(await readFile(path.join(fontFolder, file)), text, {
    targetFormat: 'truetype',
    noHinting: true,
    dropTables: ['GSUB', 'GPOS', 'GDEF'],
  });
  return Buffer.from(font).toString('base64');
}

const regular = await cut('DejaVuSans.ttf');
const bold = await cut('DejaVuSans-Bold.ttf');
await writeFile(
  target,
  `// Made by scripts/make-statement-fonts.mjs from DejaVu Sans 2.37 (licence: DejaVu-LICENSE.txt).\n` +
    `export const regularFontBase64 =\n  '${regular}';\n\n` +
    `export const boldFontBase64 =\n  '${bold}';\n`,
);
console.log(`wrote ${target.pathname}: ${regular.length + bold.length} base64 characters`);
