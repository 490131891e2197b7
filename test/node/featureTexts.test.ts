// The user-facing texts of a feature stand in its strings module, not scattered through its
// screen and pieces: one place to read, correct and keep consistent.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

// Features whose texts have moved into their strings module, with their files: a folder's
// pieces are its components and helpers, not its strings module or tests.
const piecesOf = (folder: string) =>
  readdirSync(path.join(root, folder))
    .filter((file) => /\.tsx?$/.test(file) && !/^strings\.ts$|\.test\.tsx?$/.test(file))
    .map((file) => `${folder}/${file}`);

const features: Record<string, string[]> = {
  profile: ['app/profil.tsx', ...piecesOf('ui/profile')],
  expenses: ['app/harcamalar.tsx', 'app/harcama-ekle.tsx', ...piecesOf('ui/expenses')],
  admin: ['app/admin.tsx', ...piecesOf('ui/admin')],
  archive: ['app/arsiv.tsx'],
  customers: [
    'app/cariler.tsx',
    'app/cari-detay.tsx',
    'app/cari-ekle.tsx',
    ...piecesOf('ui/customers'),
  ],
};

// A line of JSX text between tags: words and nothing of code (no key: value, no trailing comma).
const JSX_TEXT_LINE =
  /^[^{}()<>=;:,'"`/*]*[A-ZÇĞİÖŞÜçğıöşü][^{}()<>=;:'"`]* [^{}()<>=;:'"`]*[^,=]$/;

// Values the ledger stores, which a screen writes and shows as stored: the currency, the
// expenses' category, the customer types.
const storedValues = new Set(['TRY', 'Genel Gider', 'Kurumsal', 'Bireysel', 'Firma']);

// A name in code, such as a prop named in a type: `'onPick'`.
const IDENTIFIER = /^[a-z]+[A-Z][A-Za-z]*$/;

// A quoted text or a JSX text that reads as words to a person: a capital or a Turkish letter.
const WORDS = /[A-ZÇĞİÖŞÜçğıöşü]/;

function textsOf(source: string): string[] {
  const found: string[] = [];
  for (const whole of source.split('\n')) {
    if (/^\s*(import|\/\/|\*|\/\*)/.test(whole)) continue;
    const line = whole.replace(/testID=(\{`[^`]*`\}|"[^"]*")/g, '');
    if (JSX_TEXT_LINE.test(line.trim())) found.push(line.trim());
    for (const match of line.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`\n]*)`|>([^<>{}\n]+)</g)) {
      const text = (match[1] ?? match[2] ?? match[3] ?? match[4] ?? '').trim();
      if (
        text !== '' &&
        !text.startsWith('#') &&
        !text.startsWith('@/') &&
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
