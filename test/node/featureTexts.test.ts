// The user-facing texts of a feature stand in its strings module, not scattered through its
// screen and pieces: one place to read, correct and keep consistent.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

// Features whose texts have moved into their strings module, with their files: a folder's
// pieces are its components and helpers, not its strings module or tests.
const piecesOf = (folder: string) =>
  readdirSync(path.join(root, folder))
    .filter((file) => /\.tsx?$/.test(file) && !/[sS]trings\.ts$|\.test\.tsx?$/.test(file))
    .map((file) => `${folder}/${file}`);

const features: Record<string, string[]> = {
  profile: ['app/profil.tsx', ...piecesOf('ui/profile')],
  expenses: ['app/harcamalar.tsx', 'app/harcama-ekle.tsx', ...piecesOf('ui/expenses')],
  admin: ['app/admin.tsx', ...piecesOf('ui/admin')],
  customers: [
    'app/cariler.tsx',
    'app/cari-detay.tsx',
    'app/cari-ekle.tsx',
    'app/islem-ekle.tsx',
    ...piecesOf('ui/customers'),
  ],
  'dashboard, reports and archive': [
    'app/dashboard.tsx',
    'app/rapor-detay.tsx',
    'app/arsiv.tsx',
    ...piecesOf('ui/reports'),
  ],
  'sign-in': ['app/index.tsx', ...piecesOf('ui/auth')],
  shell: [...piecesOf('shell'), 'app/_layout.tsx', 'app/+not-found.tsx'],
  'deleted entries and history': ['app/son-silinenler.tsx', ...piecesOf('ui/history')],
  export: piecesOf('ui/export'),
  'shared pieces': [...piecesOf('ui'), ...piecesOf('ui/ledger'), ...piecesOf('ui/notices')],
};

// A line of JSX text between tags: words and nothing of code (no key: value, no trailing comma).
const JSX_TEXT_LINE =
  /^[^{}()<>=;:,'"`/*]*[A-ZÇĞİÖŞÜçğıöşü][^{}()<>=;:'"`]* [^{}()<>=;:'"`]*[^,={]$/;

// Values the ledger stores, which a screen writes and shows as stored: the currencies, the
// expenses' category, the customer types, the transaction kinds.
const storedValues = new Set([
  ...['TRY', 'USD', 'EUR', 'ALTIN'],
  ...['Genel Gider', 'Kurumsal', 'Bireysel', 'Firma', 'Alış', 'Satış'],
]);

// A name in code, such as a prop named in a type: `'onPick'`.
const IDENTIFIER = /^[a-z]+[A-Z][A-Za-z]*$/;

// A quoted text or a JSX text that reads as words to a person: a capital or a Turkish letter.
const WORDS = /[A-ZÇĞİÖŞÜçğıöşü]/;

function textsOf(source: string): string[] {
  const found: string[] = [];
  for (const whole of source.split('\n')) {
    // Comments, and what is logged for the developer, are not the screen's texts.
    if (/^\s*(import|\/\/|\*|\/\*)/.test(whole) || /\bconsole\.\w+\(/.test(whole)) continue;
    const line = whole.replace(/testID=(\{`[^`]*`\}|"[^"]*")/g, '');
    if (JSX_TEXT_LINE.test(line.trim())) found.push(line.trim());
    for (const match of line.matchAll(
      /'([^'\n]*)'|"([^"\n]*)"|`([^`\n]*)`|(?<!=)>(?!\))([^<>{}\n]+)</g,
    )) {
      // What a template fills in is code, not text.
      const text = (match[1] ?? match[2] ?? match[3] ?? match[4] ?? '')
        .replace(/\$\{[^}]*\}/g, '')
        .trim();
      if (
        text !== '' &&
        !text.startsWith('#') &&
        !/^(@|\.{1,2})\//.test(text) &&
        !storedValues.has(text) &&
        !IDENTIFIER.test(text) &&
        WORDS.test(text)
      ) {
        found.push(text);
      }
    }
  }
  return found;
}

it.each(Object.entries(features))('keeps the %s texts in its strings module', (_feature, files) => {
  const scattered = files.flatMap((file) =>
    textsOf(readFileSync(path.join(root, file), 'utf8')).map((text) => `${file}: ${text}`),
  );
  expect(scattered).toEqual([]);
});

// The icon font's glyph names and the theme's colours are no screen's texts.
const textless = new Set(['ui/icons', 'shell/theme']);

function withSubfolders(folder: string): string[] {
  return [
    folder,
    ...readdirSync(path.join(root, folder), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !textless.has(`${folder}/${entry.name}`))
      .flatMap((entry) => withSubfolders(`${folder}/${entry.name}`)),
  ];
}

it('counts every screen and piece in one of the features', () => {
  const folders = ['app', 'ui', 'shell'].flatMap(withSubfolders);
  const counted = new Set(Object.values(features).flat());
  expect(folders.flatMap(piecesOf).filter((file) => !counted.has(file))).toEqual([]);
});
