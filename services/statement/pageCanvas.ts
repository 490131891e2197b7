// One statement page as drawing operators: the page's bands, rules and texts are kept and written
// at the end as the page's content stream, in a few runs (the fills, then one text object), as
// text put together here rather than one pdf-lib operator object per cell: a statement of
// thousands of rows has tens of thousands of texts, and their objects were most of its time.
import { strToU8, zlibSync } from 'fflate';
import type { Color, PDFDocument, PDFFont, PDFName, PDFPage } from 'pdf-lib/cjs/index';

type TextRun = { text: string; x: number; y: number; font: PDFFont; size: number; color: Color };
type Band = { x: number; y: number; width: number; height: number; color: Color };
type Rule = { x1: number; x2: number; y: number; thickness: number; color: Color };

/** A number as a content stream writes it: at most three decimals, never an exponent. */
const num = (n: number) => String(Math.round(n * 1000) / 1000);

function colorOf(color: Color): string {
  if (color.type !== 'RGB') throw new Error('Statement colours are RGB.');
  return `${num(color.red)} ${num(color.green)} ${num(color.blue)}`;
}

/** Each font's encoding of each text drawn, shared by a document's pages: texts repeat. */
export type TextCodes = Map<PDFFont, Map<string, string>>;

function codeOf(codes: TextCodes, font: PDFFont, text: string): string {
  let ofFont = codes.get(font);
  if (!ofFont) {
    ofFont = new Map();
    codes.set(font, ofFont);
  }
  let code = ofFont.get(text);
  if (code === undefined) {
    code = font.encodeText(text).toString();
    ofFont.set(text, code);
  }
  return code;
}

export class PageCanvas {
  private readonly texts: TextRun[] = [];
  private readonly bands: Band[] = [];
  private readonly rules: Rule[] = [];

  constructor(
    private readonly document: PDFDocument,
    private readonly page: PDFPage,
    private readonly codes: TextCodes,
  ) {}

  text(text: string, x: number, y: number, font: PDFFont, size: number, color: Color) {
    if (text !== '') this.texts.push({ text, x, y, font, size, color });
  }

  /** Right-aligned at `right`; a text wider than `room` is set smaller instead of overflowing. */
  textRight(
    text: string,
    right: number,
    y: number,
    font: PDFFont,
    size: number,
    room: number,
    color: Color,
  ) {
    const width = font.widthOfTextAtSize(text, size);
    if (width <= room) {
      this.text(text, right - width, y, font, size, color);
      return;
    }
    const fitted = Math.max(5, (size * room) / width);
    this.text(text, right - font.widthOfTextAtSize(text, fitted), y, font, fitted, color);
  }

  band(x: number, y: number, width: number, height: number, color: Color) {
    this.bands.push({ x, y, width, height, color });
  }

  rule(x1: number, x2: number, y: number, thickness: number, color: Color) {
    this.rules.push({ x1, x2, y, thickness, color });
  }

  /** Writes what was drawn: bands under rules under texts. */
  finish() {
    const ops: string[] = ['q'];
    for (const band of this.bands) {
      ops.push(
        `${colorOf(band.color)} rg`,
        `${num(band.x)} ${num(band.y)} ${num(band.width)} ${num(band.height)} re`,
        'f',
      );
    }
    for (const line of this.rules) {
      ops.push(
        `${colorOf(line.color)} RG`,
        `${num(line.thickness)} w`,
        `${num(line.x1)} ${num(line.y)} m`,
        `${num(line.x2)} ${num(line.y)} l`,
        'S',
      );
    }
    ops.push('BT');
    const keys = new Map<PDFFont, PDFName>();
    let font: PDFFont | null = null;
    let size = 0;
    let color: Color | null = null;
    for (const run of this.texts) {
      if (run.font !== font || run.size !== size) {
        let key = keys.get(run.font);
        if (!key) {
          key = this.page.node.newFontDictionary(run.font.name, run.font.ref);
          keys.set(run.font, key);
        }
        ops.push(`${key.asString()} ${num(run.size)} Tf`);
        font = run.font;
        size = run.size;
      }
      if (run.color !== color) {
        ops.push(`${colorOf(run.color)} rg`);
        color = run.color;
      }
      ops.push(
        `1 0 0 1 ${num(run.x)} ${num(run.y)} Tm`,
        `${codeOf(this.codes, run.font, run.text)} Tj`,
      );
    }
    ops.push('ET', 'Q');
    // Deflated at its usual level with a smaller match table (fflate's `mem`), which a page of a
    // few kilobytes hardly fills: 4 % larger than pdf-lib's own deflate, in 40 % less time.
    const content = zlibSync(strToU8(ops.join('\n'), true), { level: 6, mem: 4 });
    const { context } = this.document;
    const stream = context.stream(content, { Filter: 'FlateDecode' });
    this.page.node.addContentStream(context.register(stream));
  }
}
