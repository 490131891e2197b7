// The statement of account as an A4 PDF, the same on every platform: a header with the company,
// the customer and the period on every page, the table "Tarih | Açıklama | İşlem | Borç | Alacak |
// Bakiye" with its column titles repeated, the totals and "Genel Bakiye" at the end, and "Sayfa n /
// m" under each page. Text is set in an embedded DejaVu Sans, so Turkish letters and "₺" print
// everywhere. Loaded only when a statement is made: this module carries the PDF library and fonts.
// pdf-lib's CommonJS build: in web bundles its ES build reaches tslib through an ES wrapper whose
// default import comes out empty, and every class of the library fails to load.
import { PDFDocument, rgb, type PDFFont } from 'pdf-lib/cjs/index';
import type { Fontkit } from 'pdf-lib/cjs/types/fontkit';

import { statementAmountText, statementBalanceText } from '@/core/amountDisplay';
import { formatTurkishDate } from '@/core/dateText';
import type { Statement, StatementEntry } from '@/core/statement';

import { fitLines } from './fitText';
import { PageCanvas, type TextCodes } from './pageCanvas';
import { boldFontBase64, regularFontBase64 } from './statementFonts';
import { trueTypeFontkit } from './trueTypeFont';

export type StatementDocument = {
  companyName: string;
  customerName: string;
  /** The customer's type as the app shows it ("Firma" when none is stored). */
  customerType: string;
  statement: Statement;
  issuedAt: Date;
};

const pageWidth = 595.28;
const pageHeight = 841.89;
const marginX = 36;
const contentWidth = pageWidth - 2 * marginX;
// Where the table starts under a header of one line of customer name; each further line of the
// name, or the note of later entries, moves it down.
const tableTop = pageHeight - 118;
const headerLineHeight = 13;
const tableBottom = 56;
const cellPadding = 4;
const bodySize = 8.5;
const lineHeight = 11;
const rowPadding = 3.5;
const titleRowHeight = 18;

const ink = rgb(0.067, 0.094, 0.153);
const muted = rgb(0.42, 0.45, 0.5);
const navy = rgb(0.043, 0.11, 0.188);
const rule = rgb(0.82, 0.85, 0.89);
const band = rgb(0.91, 0.93, 0.96);
const stripe = rgb(0.965, 0.973, 0.984);

type Align = 'left' | 'right';
type Column = { title: string; width: number; align: Align; maxLines: number };

const columns: Column[] = [
  { title: 'Tarih', width: 62, align: 'left', maxLines: 1 },
  { title: 'Açıklama', width: 146, align: 'left', maxLines: Infinity },
  { title: 'İşlem', width: 76, align: 'left', maxLines: Infinity },
  { title: 'Borç', width: 70, align: 'right', maxLines: 1 },
  { title: 'Alacak', width: 70, align: 'right', maxLines: 1 },
  { title: 'Bakiye', width: contentWidth - 424, align: 'right', maxLines: 1 },
];

const columnLeft = columns.map((_, i) =>
  columns.slice(0, i).reduce((x, column) => x + column.width, marginX),
);

type Fonts = { regular: PDFFont; bold: PDFFont };

/** One table row as cell lines, already fitted; `bold` and `fill` mark the special rows. */
type TableRow = {
  cells: string[][];
  height: number;
  bold?: boolean;
  fill?: ReturnType<typeof rgb>;
  /** A text spanning the description to the credit column (the empty-period line). */
  note?: string;
  ruleAbove?: boolean;
};

/** Text the embedded fonts can draw, on one line: a character they have no glyph for (an emoji)
 *  is left out rather than printed as a sign that says nothing. */
function printable(text: string, glyphs: ReadonlySet<number>): string {
  let out = '';
  for (const char of text) {
    if (glyphs.has(char.codePointAt(0)!) || /\s/.test(char)) out += char;
  }
  return out.replace(/\s+/g, ' ').trim();
}

function measurer(font: PDFFont, size: number): (text: string) => number {
  const widths = new Map<string, number>();
  return (text) => {
    let width = widths.get(text);
    if (width === undefined) {
      width = font.widthOfTextAtSize(text, size);
      widths.set(text, width);
    }
    return width;
  };
}

class StatementLayout {
  private readonly measureRegular: (text: string) => number;
  private readonly measureBold: (text: string) => number;

  constructor(
    fonts: Fonts,
    private readonly glyphs: ReadonlySet<number>,
  ) {
    this.measureRegular = measurer(fonts.regular, bodySize);
    this.measureBold = measurer(fonts.bold, bodySize);
  }

  row(texts: string[], options: Omit<TableRow, 'cells' | 'height'> = {}): TableRow {
    const measure = options.bold ? this.measureBold : this.measureRegular;
    const cells = texts.map((text, i) =>
      columns[i].align === 'left'
        ? fitLines(
            printable(text, this.glyphs),
            columns[i].width - 2 * cellPadding,
            columns[i].maxLines,
            measure,
          )
        : [printable(text, this.glyphs)],
    );
    const lines = Math.max(1, ...cells.map((cell) => cell.length));
    return { cells, height: lines * lineHeight + 2 * rowPadding, ...options };
  }

  entryRow(entry: StatementEntry, striped: boolean): TableRow {
    const amount = statementAmountText(Math.abs(entry.signed), entry.currency);
    return this.row(
      [
        formatTurkishDate(new Date(entry.instant)),
        entry.description,
        entry.category,
        entry.side === 'debit' ? amount : '',
        entry.side === 'credit' ? amount : '',
        statementBalanceText(entry.balance),
      ],
      { fill: striped ? stripe : undefined },
    );
  }
}

function rowsOf(document: StatementDocument, layout: StatementLayout): TableRow[] {
  const { statement } = document;
  const rows: TableRow[] = [
    layout.row(
      [
        formatTurkishDate(statement.shownStart),
        'Devreden Bakiye',
        '',
        '',
        '',
        statementBalanceText(statement.openingBalance),
      ],
      { bold: true },
    ),
  ];
  statement.entries.forEach((entry, i) => rows.push(layout.entryRow(entry, i % 2 === 0)));
  if (statement.entries.length === 0) {
    rows.push({ ...layout.row(['', '', '', '', '', '']), note: 'Bu dönemde hareket yok.' });
  }
  rows.push(
    layout.row(
      [
        '',
        'Dönem Toplamı',
        '',
        statementAmountText(statement.totalDebit, 'TRY'),
        statementAmountText(statement.totalCredit, 'TRY'),
        '',
      ],
      { bold: true, ruleAbove: true },
    ),
    layout.row(['', 'Genel Bakiye', '', '', '', statementBalanceText(statement.closingBalance)], {
      bold: true,
      fill: band,
    }),
  );
  return rows;
}

/** Rows per page; the totals and "Genel Bakiye" stay together on the last page. */
function paginate(rows: TableRow[], top: number): TableRow[][] {
  const room = top - titleRowHeight - tableBottom;
  const pages: TableRow[][] = [[]];
  let used = 0;
  rows.forEach((row, i) => {
    const keepWithNext = i === rows.length - 2 ? rows[rows.length - 1].height : 0;
    if (used + row.height + keepWithNext > room && pages[pages.length - 1].length > 0) {
      pages.push([]);
      used = 0;
    }
    pages[pages.length - 1].push(row);
    used += row.height;
  });
  return pages;
}

/** The texts every page repeats, fitted and made printable once for the whole document. */
type PageFrame = {
  company: string;
  /** The customer's name, wrapped. */
  customer: string[];
  customerType: string;
  period: string;
  issued: string;
  /** "Bu tarihten sonra N işlem daha var." when the period's end leaves entries out. */
  later: string | null;
  caption: string;
  /** The top of the table under this header. */
  tableTop: number;
};

function frameOf(document: StatementDocument, fonts: Fonts, glyphs: Set<number>): PageFrame {
  const fitted = (text: string, width: number, font: PDFFont, size: number) =>
    fitLines(printable(text, glyphs), width, 1, measurer(font, size))[0] ?? '';
  const { shownStart, shownEnd, laterEntries } = document.statement;
  const customer = fitLines(
    printable(document.customerName, glyphs),
    contentWidth - 220,
    Infinity,
    measurer(fonts.bold, 11),
  );
  const later = laterEntries > 0 ? `Bu tarihten sonra ${laterEntries} işlem daha var.` : null;
  const extraLines = Math.max(customer.length - 1, later ? 1 : 0);
  return {
    company: fitted(document.companyName, contentWidth - 170, fonts.bold, 15),
    customer,
    customerType: printable(document.customerType, glyphs),
    period: `${formatTurkishDate(shownStart)} - ${formatTurkishDate(shownEnd)}`,
    issued: `Düzenleme Tarihi: ${formatTurkishDate(document.issuedAt)}`,
    later,
    tableTop: tableTop - extraLines * headerLineHeight,
    caption: fitted(
      `Cari Hesap Ekstresi · ${document.customerName}`,
      contentWidth - 120,
      fonts.regular,
      7.5,
    ),
  };
}

function drawHeader(page: PageCanvas, frame: PageFrame, fonts: Fonts) {
  const top = pageHeight - 40;
  const right = pageWidth - marginX;
  page.text(frame.company, marginX, top - 15, fonts.bold, 15, navy);
  page.textRight('Cari Hesap Ekstresi', right, top - 14, fonts.bold, 12, 160, navy);
  page.rule(marginX, right, top - 24, 1, navy);

  page.text('Cari', marginX, top - 38, fonts.regular, 7.5, muted);
  frame.customer.forEach((line, i) => {
    page.text(line, marginX, top - 51 - i * headerLineHeight, fonts.bold, 11, ink);
  });
  const below = (frame.customer.length - 1) * headerLineHeight;
  page.text(frame.customerType, marginX, top - 63 - below, fonts.regular, 8.5, muted);

  page.textRight('Dönem', right, top - 38, fonts.regular, 7.5, 200, muted);
  page.textRight(frame.period, right, top - 51, fonts.bold, 10, 200, ink);
  page.textRight(frame.issued, right, top - 63, fonts.regular, 8.5, 200, muted);
  if (frame.later) {
    page.textRight(frame.later, right, top - 76, fonts.bold, 8.5, 240, ink);
  }
}

function drawColumnTitles(page: PageCanvas, top: number, fonts: Fonts) {
  page.band(marginX, top - titleRowHeight, contentWidth, titleRowHeight, band);
  columns.forEach((column, i) => {
    const y = top - 12;
    if (column.align === 'left') {
      page.text(column.title, columnLeft[i] + cellPadding, y, fonts.bold, 8, navy);
    } else {
      const right = columnLeft[i] + column.width - cellPadding;
      page.textRight(column.title, right, y, fonts.bold, 8, column.width, navy);
    }
  });
}

function drawRow(page: PageCanvas, row: TableRow, top: number, fonts: Fonts) {
  const font = row.bold ? fonts.bold : fonts.regular;
  if (row.fill) {
    page.band(marginX, top - row.height, contentWidth, row.height, row.fill);
  }
  if (row.ruleAbove) {
    page.rule(marginX, marginX + contentWidth, top, 0.6, rule);
  }
  const firstBaseline = top - rowPadding - 8.2;
  if (row.note) {
    page.text(row.note, columnLeft[1] + cellPadding, firstBaseline, fonts.regular, bodySize, muted);
  }
  row.cells.forEach((lines, i) => {
    const column = columns[i];
    lines.forEach((line, n) => {
      const y = firstBaseline - n * lineHeight;
      if (column.align === 'left') {
        page.text(line, columnLeft[i] + cellPadding, y, font, bodySize, ink);
      } else {
        const right = columnLeft[i] + column.width - cellPadding;
        page.textRight(line, right, y, font, bodySize, column.width - 2 * cellPadding, ink);
      }
    });
  });
}

function drawFooter(
  page: PageCanvas,
  frame: PageFrame,
  number: number,
  count: number,
  fonts: Fonts,
) {
  const right = pageWidth - marginX;
  page.rule(marginX, right, 40, 0.6, rule);
  page.text(frame.caption, marginX, 28, fonts.regular, 7.5, muted);
  page.textRight(`Sayfa ${number} / ${count}`, right, 28, fonts.regular, 8, 120, muted);
}

/** A statement's pages, laid out; `issue` writes the file as issued at a moment of the day the
 *  pages print (once: the layout is the file's). */
export type LaidOutStatement = { issue(issuedAt: Date): Promise<Uint8Array> };

export async function renderStatementPdf(document: StatementDocument): Promise<Uint8Array> {
  return (await layOutStatementPdf(document)).issue(document.issuedAt);
}

export async function layOutStatementPdf(document: StatementDocument): Promise<LaidOutStatement> {
  const pdf = await PDFDocument.create();
  // pdf-lib reads fonts through a font library of fontkit's shape; the statement's own TrueType
  // reader gives it the few parts of that shape pdf-lib uses.
  pdf.registerFontkit(trueTypeFontkit as unknown as Fontkit);
  const fonts: Fonts = {
    regular: await pdf.embedFont(regularFontBase64, { subset: true }),
    bold: await pdf.embedFont(boldFontBase64, { subset: true }),
  };
  const glyphs = new Set(fonts.regular.getCharacterSet());

  const frame = frameOf(document, fonts, glyphs);
  const pages = paginate(rowsOf(document, new StatementLayout(fonts, glyphs)), frame.tableTop);
  const codes: TextCodes = new Map();
  pages.forEach((rows, i) => {
    const page = new PageCanvas(pdf, pdf.addPage([pageWidth, pageHeight]), codes);
    drawHeader(page, frame, fonts);
    drawColumnTitles(page, frame.tableTop, fonts);
    let top = frame.tableTop - titleRowHeight;
    for (const row of rows) {
      drawRow(page, row, top, fonts);
      top -= row.height;
    }
    drawFooter(page, frame, i + 1, pages.length, fonts);
    page.finish();
  });

  pdf.setTitle(`Cari Hesap Ekstresi - ${document.customerName}`);
  pdf.setAuthor(document.companyName);
  pdf.setSubject(frame.period);
  pdf.setLanguage('tr-TR');
  // The fonts' subsets go in with the layout: issuing is then only the file's writing.
  await pdf.flush();
  return {
    issue: (issuedAt) => {
      pdf.setCreationDate(issuedAt);
      pdf.setModificationDate(issuedAt);
      return pdf.save();
    },
  };
}
