// Writes ui/icons/AppIcons.ttf and ui/icons/glyphMap.ts: the Ionicons font of @expo/vector-icons
// cut down to the icons the app draws (the whole font is about 400 KB), with their code points.
// Run after adding an icon to the list below: node scripts/make-icon-font.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const names = [
  'add',
  'alert-circle-outline',
  'arrow-back',
  'arrow-down',
  'arrow-down-circle',
  'arrow-forward',
  'arrow-up',
  'arrow-up-circle',
  'bar-chart',
  'business',
  'business-outline',
  'calendar-outline',
  'call',
  'camera',
  'card-outline',
  'cart',
  'cart-outline',
  'checkmark-circle',
  'chevron-down',
  'chevron-forward',
  'close',
  'close-circle',
  'diamond',
  'download',
  'ellipsis-vertical',
  'eye-off-outline',
  'eye-outline',
  'folder-open',
  'folder-outline',
  'help-circle',
  'home',
  'home-outline',
  'key-outline',
  'lock-closed-outline',
  'log-in-outline',
  'log-out-outline',
  'logo-euro',
  'logo-usd',
  'mail',
  'mail-outline',
  'moon',
  'notifications',
  'pencil',
  'people',
  'people-outline',
  'person',
  'person-add',
  'person-add-outline',
  'person-outline',
  'pie-chart',
  'receipt',
  'receipt-outline',
  'refresh',
  'search',
  'share-outline',
  'share-social-outline',
  'shield-checkmark',
  'shield-checkmark-outline',
  'sunny',
  'time-outline',
  'trash-outline',
  'trending-down',
  'trending-up',
  'wallet',
  'wallet-outline',
];

const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const folder = new URL('../ui/icons/', import.meta.url);

const allGlyphs = JSON.parse(
  await readFile(path.join(vendor, 'glyphmaps', 'Ionicons.json'), 'utf8'),
);
const glyphs = Object.fromEntries(
  names.map((name) => {
    if (!(name in allGlyphs)) throw new Error(`Ionicons has no icon "${name}"`);
    return [name, allGlyphs[name]];
  }),
);
const font = await subsetFont(
  await readFile(path.join(vendor, 'Fonts', 'Ionicons.ttf')),
  String.fromCodePoint(...Object.values(glyphs)),
  { targetFormat: 'truetype' },
);
await writeFile(new URL('AppIcons.ttf', folder), font);
await writeFile(
  new URL('glyphMap.ts', folder),
  `// Made by scripts/make-icon-font.mjs: the icons of ui/icons/AppIcons.ttf and their code points.\n` +
    `export const glyphMap = ${JSON.stringify(glyphs, null, 2)} as const;\n`,
);
console.log(`${names.length} icons, ${font.length} bytes`);
