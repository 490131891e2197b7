// A TrueType font read for the statement's PDF: the tables pdf-lib needs to embed a font (the
// metrics of head, hhea, OS/2 and post, the PostScript name, the Unicode cmap, the advance widths)
// and a glyph for each character, in the shape of the font objects pdf-lib otherwise gets from
// fontkit. The statement's fonts are cut at build time and drawn without shaping (no ligatures,
// no kerning), so a character's glyph is its cmap entry; this reader is a small fraction of the
// code fontkit would bring and lays text out as fontkit does for these fonts.
import { TrueTypeSubset } from './trueTypeSubset';

export type FontGlyph = { id: number; advanceWidth: number; codePoints: number[] };

/** The table records of a font file: where each table starts and how long it is. */
export type FontTables = Map<string, { offset: number; length: number }>;

export function tablesOf(data: DataView): FontTables {
  const tables: FontTables = new Map();
  const count = data.getUint16(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(
      data.getUint8(at),
      data.getUint8(at + 1),
      data.getUint8(at + 2),
      data.getUint8(at + 3),
    );
    tables.set(tag, { offset: data.getUint32(at + 8), length: data.getUint32(at + 12) });
  }
  return tables;
}

function tableAt(tables: FontTables, tag: string): number {
  const table = tables.get(tag);
  if (!table) throw new Error(`The font has no ${tag} table.`);
  return table.offset;
}

// The Unicode subtables in the order fontkit picks them: 32-bit ones first.
const cmapPreference = [
  [3, 10],
  [0, 6],
  [0, 4],
  [3, 1],
  [0, 3],
  [0, 2],
  [0, 1],
  [0, 0],
];

function readFormat4(data: DataView, at: number, glyphs: Map<number, number>) {
  const segments = data.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let i = 0; i < segments; i += 1) {
    const start = data.getUint16(starts + 2 * i);
    const end = data.getUint16(ends + 2 * i);
    const delta = data.getUint16(deltas + 2 * i);
    const rangeOffset = data.getUint16(rangeOffsets + 2 * i);
    for (let code = start; code <= end; code += 1) {
      let id = 0;
      if (rangeOffset === 0) {
        id = (code + delta) & 0xffff;
      } else {
        const index = data.getUint16(rangeOffsets + 2 * i + rangeOffset + 2 * (code - start));
        if (index !== 0) id = (index + delta) & 0xffff;
      }
      if (id !== 0) glyphs.set(code, id);
    }
  }
}

/** Each character the font draws, with its glyph id. */
function readCmap(data: DataView, tables: FontTables): Map<number, number> {
  const cmap = tableAt(tables, 'cmap');
  const subtables = new Map<string, number>();
  for (let i = data.getUint16(cmap + 2) - 1; i >= 0; i -= 1) {
    const record = cmap + 4 + 8 * i;
    const key = `${data.getUint16(record)},${data.getUint16(record + 2)}`;
    subtables.set(key, cmap + data.getUint32(record + 4));
  }
  const glyphs = new Map<number, number>();
  for (const [platform, encoding] of cmapPreference) {
    const at = subtables.get(`${platform},${encoding}`);
    if (at === undefined) continue;
    const format = data.getUint16(at);
    // The build's fonts map their characters in format 4, the one for the Basic Multilingual Plane.
    if (format !== 4) throw new Error(`The font's cmap is of format ${format}, not 4.`);
    readFormat4(data, at, glyphs);
    return glyphs;
  }
  throw new Error('The font has no Unicode cmap.');
}

function readPostscriptName(data: DataView, tables: FontTables): string | null {
  const name = tables.get('name');
  if (!name) return null;
  const strings = name.offset + data.getUint16(name.offset + 4);
  for (let i = 0; i < data.getUint16(name.offset + 2); i += 1) {
    const record = name.offset + 6 + 12 * i;
    if (data.getUint16(record + 6) !== 6) continue;
    const wide = data.getUint16(record) !== 1;
    const length = data.getUint16(record + 8);
    const start = strings + data.getUint16(record + 10);
    let text = '';
    for (let at = start; at < start + length; at += wide ? 2 : 1) {
      text += String.fromCharCode(wide ? data.getUint16(at) : data.getUint8(at));
    }
    return text;
  }
  return null;
}

/** Characters fontkit draws as an empty space: Unicode's default-ignorable code points. */
function isDefaultIgnorable(code: number): boolean {
  return (
    code === 0xad ||
    code === 0x34f ||
    code === 0x61c ||
    (code >= 0x17b4 && code <= 0x17b5) ||
    (code >= 0x180b && code <= 0x180e) ||
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2060 && code <= 0x206f) ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    code === 0xfeff ||
    (code >= 0xfff0 && code <= 0xfff8) ||
    (code >= 0x1bca0 && code <= 0x1bca3) ||
    (code >= 0x1d173 && code <= 0x1d17a) ||
    (code >= 0xe0000 && code <= 0xe0fff)
  );
}

const isVariationSelector = (code: number) =>
  (code >= 0xfe00 && code <= 0xfe0f) || (code >= 0xe0100 && code <= 0xe01ef);

export class TrueTypeFont {
  readonly data: DataView;
  readonly tables: FontTables;
  readonly unitsPerEm: number;
  readonly bbox: { minX: number; minY: number; maxX: number; maxY: number };
  readonly ascent: number;
  readonly descent: number;
  readonly capHeight: number;
  readonly xHeight: number;
  readonly italicAngle: number;
  readonly postscriptName: string | null;
  readonly head: { macStyle: { italic: boolean } };
  readonly post: { isFixedPitch: boolean };
  readonly 'OS/2': { sFamilyClass: number } | undefined;
  /** A TrueType font, not a CFF one. */
  readonly cff = false;
  readonly numGlyphs: number;
  /** The characters the font has a glyph for, in order. */
  readonly characterSet: number[];
  private readonly glyphIds: Map<number, number>;
  private readonly glyphs = new Map<number, FontGlyph>();
  private readonly metricsCount: number;
  private readonly hmtx: number;

  constructor(bytes: Uint8Array) {
    this.data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const data = this.data;
    this.tables = tablesOf(data);
    const head = tableAt(this.tables, 'head');
    const hhea = tableAt(this.tables, 'hhea');
    const post = tableAt(this.tables, 'post');
    this.unitsPerEm = data.getUint16(head + 18);
    this.bbox = {
      minX: data.getInt16(head + 36),
      minY: data.getInt16(head + 38),
      maxX: data.getInt16(head + 40),
      maxY: data.getInt16(head + 42),
    };
    this.head = { macStyle: { italic: (data.getUint16(head + 44) & 2) !== 0 } };
    this.ascent = data.getInt16(hhea + 4);
    this.descent = data.getInt16(hhea + 6);
    this.metricsCount = data.getUint16(hhea + 34);
    this.italicAngle = data.getInt32(post + 4) / 65536;
    this.post = { isFixedPitch: data.getUint32(post + 12) !== 0 };
    const os2 = this.tables.get('OS/2')?.offset;
    const os2Version = os2 === undefined ? -1 : data.getUint16(os2);
    this['OS/2'] = os2 === undefined ? undefined : { sFamilyClass: data.getInt16(os2 + 30) };
    this.xHeight = os2Version >= 2 ? data.getInt16(os2! + 86) : 0;
    this.capHeight = os2Version >= 2 ? data.getInt16(os2! + 88) : this.ascent;
    this.numGlyphs = data.getUint16(tableAt(this.tables, 'maxp') + 4);
    this.hmtx = tableAt(this.tables, 'hmtx');
    this.postscriptName = readPostscriptName(data, this.tables);
    this.glyphIds = readCmap(data, this.tables);
    this.characterSet = [...this.glyphIds.keys()].sort((a, b) => a - b);
  }

  /** The glyph's advance and left side bearing, in font units. */
  metrics(id: number): { advance: number; bearing: number } {
    const last = this.metricsCount - 1;
    const advance = this.data.getUint16(this.hmtx + 4 * Math.min(id, last));
    const bearing =
      id <= last
        ? this.data.getInt16(this.hmtx + 4 * id + 2)
        : this.data.getInt16(this.hmtx + 4 * this.metricsCount + 2 * (id - this.metricsCount));
    return { advance, bearing };
  }

  glyphForCodePoint(code: number): FontGlyph {
    const id = this.glyphIds.get(code) ?? 0;
    let glyph = this.glyphs.get(id);
    if (!glyph) {
      glyph = { id, advanceWidth: this.metrics(id).advance, codePoints: [code] };
      this.glyphs.set(id, glyph);
    }
    return glyph;
  }

  /** The glyphs that draw `text`: one a character, variation selectors dropped, and a space
   *  for a character meant not to show (a soft hyphen, a direction mark). */
  layout(text: string): { glyphs: FontGlyph[] } {
    const glyphs: FontGlyph[] = [];
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (isVariationSelector(code)) continue;
      glyphs.push(this.glyphForCodePoint(isDefaultIgnorable(code) ? 0x20 : code));
    }
    return { glyphs };
  }

  createSubset(): TrueTypeSubset {
    return new TrueTypeSubset(this);
  }
}

/** What pdf-lib asks of a font library: `create` a font from a file's bytes. */
export const trueTypeFontkit = { create: (bytes: Uint8Array) => new TrueTypeFont(bytes) };
