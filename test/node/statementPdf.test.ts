// The statement of account as a PDF, read back with poppler: what a customer sees on each page.
import { buildStatement, type StatementRow } from '@/core/statement';
import { renderStatementPdf, type StatementDocument } from '@/services/statement/statementPdf';

import { pdfFonts, pdfPages, pdfWords } from '../support/pdfText';

const issuedAt = new Date(2026, 3, 2, 10, 0);
const period = { start: new Date(2026, 0, 1), end: new Date(2026, 2, 31) };
const at = (month: number, day: number, hour = 10) =>
  new Date(2026, month, day, hour).toISOString();

// Before the period: 5.000 owed, 1.200 paid: 3.800 carried in.
const earlier: StatementRow[] = [
  { id: 1, created_at: '20.12.2025', category: 'Satış', amount: 5000, currency: 'TRY' },
  { id: 2, created_at: at(-1, 28), category: 'Tahsilat', amount: 1200, currency: 'TRY' },
];

// 96 entries over the quarter: odd numbers are sales of 100 + n, even ones collections of 50.
const inPeriod: StatementRow[] = Array.from({ length: 96 }, (_, i) => {
  const n = i + 1;
  return {
    id: 100 + n,
    created_at: at(0, 1 + Math.floor((i * 89) / 96)),
    category: n % 2 === 1 ? 'Satış' : 'Tahsilat',
    amount: n % 2 === 1 ? 100 + n : 50,
    currency: 'TRY',
    description: `Fatura ${n}`,
  };
});
const special: StatementRow[] = [
  {
    id: 300,
    created_at: at(0, 29),
    category: 'Satış / Fatura',
    amount: 1000,
    currency: 'USD',
    description:
      'İhracat: Şişli deposundan çıkan ürünlerin uzun açıklaması, iki satırı aşan bir metin ile',
  },
  {
    id: 301,
    created_at: at(1, 27),
    category: 'Ödeme Yap',
    amount: 75,
    currency: 'TRY',
    description: 'Kahve ☕ ikramı',
  },
];
// After the period: not on the statement.
const later: StatementRow[] = [
  {
    id: 400,
    created_at: at(3, 1),
    category: 'Satış',
    amount: 99999,
    currency: 'TRY',
    description: 'Sonraki',
  },
];

const sales = inPeriod
  .filter((row) => row.category === 'Satış')
  .reduce((sum, row) => sum + row.amount!, 0);
const debit = sales + 1000 + 75;
const credit = 48 * 50;
const closing = 3800 + debit - credit;

function documentOf(rows: StatementRow[], range = period): StatementDocument {
  return {
    companyName: 'Yıldız Ticaret Ltd. Şti.',
    customerName: 'Öztürk İnşaat Gıda',
    customerType: 'Kurumsal',
    statement: buildStatement(rows, range, issuedAt),
    issuedAt,
  };
}

let bytes: Uint8Array;
let pages: string[];

beforeAll(async () => {
  bytes = await renderStatementPdf(documentOf([...later, ...special, ...inPeriod, ...earlier]));
  pages = pdfPages(bytes);
});

test('three A4 pages, each with the header, the column titles and its page number', () => {
  expect(pages).toHaveLength(3);
  pages.forEach((page, i) => {
    expect(page).toMatch(/Yıldız Ticaret Ltd\. Şti\.\s+Cari Hesap Ekstresi/);
    expect(page).toMatch(/Öztürk İnşaat Gıda\s+01\.01\.2026 - 31\.03\.2026/);
    expect(page).toMatch(/Kurumsal\s+Düzenleme Tarihi: 02\.04\.2026/);
    // The entry of April lies after the end: the header says the closing balance leaves it out.
    expect(page).toContain('Bu tarihten sonra 1 işlem daha var.');
    expect(page).toMatch(/Tarih\s+Açıklama\s+İşlem\s+Borç\s+Alacak\s+Bakiye/);
    expect(page).toContain(`Sayfa ${i + 1} / 3`);
  });
  // The fonts go in as subsets of the glyphs used.
  expect(bytes.length).toBeLessThan(80_000);
});

test('the opening balance comes first, then every entry of the period once, oldest first', () => {
  const firstRow = pages[0].split('\n').find((line) => /^\s*\d\d\.\d\d\.\d{4}/.test(line));
  expect(firstRow).toMatch(/^\s*01\.01\.2026\s+Devreden Bakiye\s+₺3\.800 \(B\)$/);
  const text = pages.join('\n');
  const positions = inPeriod.map((row) => text.search(new RegExp(`${row.description}\\s`)));
  expect(positions.every((p) => p >= 0)).toBe(true);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  expect(text).not.toContain('Sonraki');
  expect(text.match(/Fatura 1\s/g)).toHaveLength(1);
});

test('raising entries stand under Borç, lowering ones under Alacak, with the running balance', () => {
  const text = pages.join('\n');
  // The first sale, 101, then the first collection, 50: 3.901 and 3.851 owed.
  expect(text).toMatch(/01\.01\.2026\s+Fatura 1\s+Satış\s+₺101\s+₺3\.901 \(B\)\n/);
  expect(text).toMatch(/01\.01\.2026\s+Fatura 2\s+Tahsilat\s+₺50\s+₺3\.851 \(B\)\n/);
  // The entry in dollars moves the balance by its number.
  expect(text).toMatch(
    /29\.01\.2026\s+İhracat: Şişli deposundan çıkan\s+Satış \/ Fatura\s+1\.000 USD\s+₺[\d.]+ \(B\)/,
  );
  // A long description wraps onto as many lines as it needs, cut nowhere; a sign the font has no
  // glyph for is left out.
  expect(text).toMatch(/USD.*\n\s+ürünlerin uzun açıklaması, iki\n\s+satırı aşan bir metin ile\n/);
  expect(text).not.toContain('…');
  expect(text).toContain('Kahve ikramı');
  expect(text).not.toContain('?');
});

test('the totals and "Genel Bakiye" close the last page', () => {
  const last = pages[2];
  const fmt = (n: number) => n.toLocaleString('de-DE');
  expect(last).toMatch(
    new RegExp(`Dönem Toplamı\\s+₺${fmt(debit)}\\s+₺${fmt(credit)}\\n`.replace(/\./g, '\\.')),
  );
  expect(last).toMatch(
    new RegExp(`Genel Bakiye\\s+₺${fmt(closing).replace(/\./g, '\\.')} \\(B\\)\\n`),
  );
  expect(pages[0]).not.toContain('Genel Bakiye');
});

test('amounts and balances are right-aligned in their columns', () => {
  const words = pdfWords(bytes);
  const balanceEnds = words.filter((w) => w.text === '(B)' || w.text === '(A)').map((w) => w.xMax);
  expect(balanceEnds.length).toBeGreaterThan(90);
  expect(Math.max(...balanceEnds) - Math.min(...balanceEnds)).toBeLessThan(0.5);
  const collections = words.filter((w) => w.text === '₺50').map((w) => w.xMax);
  expect(collections).toHaveLength(48);
  expect(Math.max(...collections) - Math.min(...collections)).toBeLessThan(0.5);
});

test('Turkish letters and "₺" come from embedded fonts that map back to Unicode', () => {
  const fonts = pdfFonts(bytes);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.every((font) => font.embedded && font.unicode)).toBe(true);
  const text = pages.join('\n');
  expect(text).toContain('Öztürk İnşaat Gıda');
  expect(text).toContain('İhracat: Şişli deposundan çıkan');
  expect(text).toContain('ürünlerin uzun açıklaması');
  expect(text).not.toContain('\uFFFD');
});

test('a long customer name wraps in the header, and no note of later entries without any', async () => {
  const name =
    'Karadeniz Bölgesi Tarım Ürünleri Pazarlama Sanayi ve Dış Ticaret Anonim Şirketi Trabzon Şubesi';
  const text = pdfPages(
    await renderStatementPdf({ ...documentOf(inPeriod.slice(0, 3)), customerName: name }),
  ).join('\n');
  // The period and the issue date stand beside the name's lines, on its right.
  const header = text.split(/Tarih\s+Açıklama/)[0];
  const left = header.replace(/01\.01\.2026 - 31\.03\.2026|Düzenleme Tarihi: 02\.04\.2026/g, ' ');
  expect(left.replace(/\s+/g, ' ')).toContain(`${name} Kurumsal`);
  expect(header).not.toContain('…');
  expect(header).not.toContain('Bu tarihten sonra');
  expect(text).toMatch(/Tarih\s+Açıklama\s+İşlem\s+Borç\s+Alacak\s+Bakiye/);
});

test('a period without entries shows the carried balance, "Bu dönemde hareket yok." and the closing', async () => {
  const quiet = pdfPages(
    await renderStatementPdf(
      documentOf(earlier, { start: new Date(2026, 5, 1), end: new Date(2026, 5, 30) }),
    ),
  );
  expect(quiet).toHaveLength(1);
  const lines = quiet[0]
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const first = lines.findIndex((line) => line.includes('Devreden Bakiye'));
  expect(lines.slice(first, first + 4)).toEqual([
    expect.stringMatching(/^01\.06\.2026\s+Devreden Bakiye\s+₺3\.800 \(B\)$/),
    'Bu dönemde hareket yok.',
    expect.stringMatching(/^Dönem Toplamı\s+₺0\s+₺0$/),
    expect.stringMatching(/^Genel Bakiye\s+₺3\.800 \(B\)$/),
  ]);
});
