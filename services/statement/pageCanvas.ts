// One statement page as drawing operators: the page's bands, rules and texts are kept and written
// at the end in a few runs (the fills, then one text object), far fewer operators than a pdf-lib
// draw call for each cell, which is what makes a statement of thousands of rows quick.
import {
  beginText,
  endText,
  fill,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setFillingColor,
  setFontAndSize,
  setLineWidth,
  setStrokingColor,
  setTextMatrix,
  showText,
  stroke,
  type Color,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib/cjs/index';

type TextRun = { text: string; x: number; y: number; font: PDFFont; size: number; color: Color };
type Band = { x: number; y: number; width: number; height: number; color: Color };
type Rule = { x1: number; x2: number; y: number; thickness: number; color: Color };

export class PageCanvas {
  private readonly texts: TextRun[] = [];
  private readonly bands: Band[] = [];
  private readonly rules: Rule[] = [];

  constructor(private readonly page: PDFPage) {}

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
    const ops: PDFOperator[] = [pushGraphicsState()];
    for (const band of this.bands) {
      ops.push(
        setFillingColor(band.color),
        rectangle(band.x, band.y, band.width, band.height),
        fill(),
      );
    }
    for (const line of this.rules) {
      ops.push(
        setStrokingColor(line.color),
        setLineWidth(line.thickness),
        moveTo(line.x1, line.y),
        lineTo(line.x2, line.y),
        stroke(),
      );
    }
    ops.push(beginText());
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
        ops.push(setFontAndSize(key, run.size));
        font = run.font;
        size = run.size;
      }
      if (run.color !== color) {
        ops.push(setFillingColor(run.color));
        color = run.color;
      }
      ops.push(setTextMatrix(1, 0, 0, 1, run.x, run.y), showText(run.font.encodeText(run.text)));
    }
    ops.push(endText(), popGraphicsState());
    this.page.pushOperators(...ops);
  }
}
