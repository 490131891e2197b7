// A TrueType font cut to the glyphs a PDF uses, numbered in the order they were first used (0
// stays the missing-glyph box), with the glyphs a composite glyph is built of (an accented letter
// from its letter and its accent) added after them. It holds the tables a PDF's embedded TrueType
// font needs: glyf, loca, hmtx and the head, hhea and maxp that describe them, and the hinting
// tables when the font has any; the PDF maps the glyphs to characters itself.
import type { TrueTypeFont } from './trueTypeFont';

// Composite glyph flags.
const argsAreWords = 0x0001;
const hasScale = 0x0008;
const moreComponents = 0x0020;
const hasXYScale = 0x0040;
const hasTwoByTwo = 0x0080;

const carriedTables = ['cvt ', 'fpgm', 'prep'];

const padded = (length: number) => (length + 3) & ~3;

function copyOf(data: DataView, offset: number, length: number): Uint8Array {
  return new Uint8Array(data.buffer, data.byteOffset + offset, length).slice();
}

/** The sum of a table's big-endian 32-bit words, as font files check them. */
function checksum(bytes: Uint8Array, offset: number, length: number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  let sum = 0;
  for (let at = offset; at < offset + padded(length); at += 4) {
    sum = (sum + view.getUint32(at)) >>> 0;
  }
  return sum;
}

export class TrueTypeSubset {
  /** The source glyph ids, by their id in the subset. */
  private readonly glyphs: number[] = [];
  private readonly ids = new Map<number, number>();
  readonly cff = false;

  constructor(private readonly font: TrueTypeFont) {
    this.includeGlyph(0);
  }

  /** The glyph's id in the subset, taking it in if it is not there yet. */
  includeGlyph(glyph: number | { id: number }): number {
    const source = typeof glyph === 'number' ? glyph : glyph.id;
    let id = this.ids.get(source);
    if (id === undefined) {
      id = this.glyphs.length;
      this.glyphs.push(source);
      this.ids.set(source, id);
    }
    return id;
  }

  /** The outline of a source glyph, a composite one pointing at its parts' subset ids. */
  private outline(source: number, loca: (id: number) => number): Uint8Array {
    const { data } = this.font;
    const glyf = this.font.tables.get('glyf')!.offset;
    const start = loca(source);
    const outline = copyOf(data, glyf + start, loca(source + 1) - start);
    const view = new DataView(outline.buffer);
    if (outline.length === 0 || view.getInt16(0) >= 0) return outline;
    let at = 10;
    let flags = moreComponents;
    while (flags & moreComponents) {
      flags = view.getUint16(at);
      view.setUint16(at + 2, this.includeGlyph(view.getUint16(at + 2)));
      at += 4 + (flags & argsAreWords ? 4 : 2);
      if (flags & hasScale) at += 2;
      else if (flags & hasXYScale) at += 4;
      else if (flags & hasTwoByTwo) at += 8;
    }
    return outline;
  }

  /** The subset as a font file. */
  encode(): Uint8Array {
    const { data, tables } = this.font;
    const longLoca = data.getInt16(tables.get('head')!.offset + 50) === 1;
    const locaAt = tables.get('loca')!.offset;
    const loca = (id: number) =>
      longLoca ? data.getUint32(locaAt + 4 * id) : 2 * data.getUint16(locaAt + 2 * id);

    // Outlines may take in more glyphs (a composite's parts) while they are read.
    const outlines: Uint8Array[] = [];
    for (let id = 0; id < this.glyphs.length; id += 1) {
      outlines.push(this.outline(this.glyphs[id], loca));
    }
    const count = outlines.length;
    const glyfLength = outlines.reduce((sum, outline) => sum + padded(outline.length), 0);
    const shortOffsets = glyfLength <= 0x1fffe;

    const glyf = new Uint8Array(glyfLength);
    const newLoca = new DataView(new ArrayBuffer((count + 1) * (shortOffsets ? 2 : 4)));
    const hmtx = new DataView(new ArrayBuffer(4 * count));
    let offset = 0;
    outlines.forEach((outline, id) => {
      if (shortOffsets) newLoca.setUint16(2 * id, offset / 2);
      else newLoca.setUint32(4 * id, offset);
      glyf.set(outline, offset);
      offset += padded(outline.length);
      const { advance, bearing } = this.font.metrics(this.glyphs[id]);
      hmtx.setUint16(4 * id, advance);
      hmtx.setInt16(4 * id + 2, bearing);
    });
    if (shortOffsets) newLoca.setUint16(2 * count, offset / 2);
    else newLoca.setUint32(4 * count, offset);

    const edited = (tag: string, edit: (view: DataView) => void) => {
      const { offset: at, length } = tables.get(tag)!;
      const bytes = copyOf(data, at, length);
      edit(new DataView(bytes.buffer));
      return bytes;
    };
    const out = new Map<string, Uint8Array>([
      ['glyf', glyf],
      [
        'head',
        edited('head', (head) => {
          head.setUint32(8, 0);
          head.setInt16(50, shortOffsets ? 0 : 1);
        }),
      ],
      ['hhea', edited('hhea', (hhea) => hhea.setUint16(34, count))],
      ['hmtx', new Uint8Array(hmtx.buffer)],
      ['loca', new Uint8Array(newLoca.buffer)],
      ['maxp', edited('maxp', (maxp) => maxp.setUint16(4, count))],
    ]);
    for (const tag of carriedTables) {
      const table = tables.get(tag);
      if (table) out.set(tag, copyOf(data, table.offset, table.length));
    }
    return fontFile(out);
  }

  /** The subset as pdf-lib reads it from fontkit: a stream giving the file once, then ending. */
  encodeStream() {
    const listeners: Partial<Record<'data' | 'end' | 'error', (value?: unknown) => void>> = {};
    const stream = {
      on(event: 'data' | 'end' | 'error', listener: (value?: unknown) => void) {
        listeners[event] = listener;
        return stream;
      },
    };
    Promise.resolve().then(() => {
      let bytes: Uint8Array;
      try {
        bytes = this.encode();
      } catch (failure) {
        listeners.error?.(failure);
        return;
      }
      listeners.data?.(bytes);
      listeners.end?.();
    });
    return stream;
  }
}

/** A font file of `tables`: the directory, tag order, each table on a 4-byte boundary, checked. */
function fontFile(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const headerLength = 12 + 16 * tags.length;
  const length = tags.reduce((sum, tag) => sum + padded(tables.get(tag)!.length), headerLength);
  const file = new Uint8Array(length);
  const view = new DataView(file.buffer);
  const power = 2 ** Math.floor(Math.log2(tags.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tags.length);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, tags.length * 16 - power * 16);
  let offset = headerLength;
  let headAt = 0;
  tags.forEach((tag, i) => {
    const table = tables.get(tag)!;
    file.set(table, offset);
    const record = 12 + 16 * i;
    for (let c = 0; c < 4; c += 1) view.setUint8(record + c, tag.charCodeAt(c));
    view.setUint32(record + 4, checksum(file, offset, table.length));
    view.setUint32(record + 8, offset);
    view.setUint32(record + 12, table.length);
    if (tag === 'head') headAt = offset;
    offset += padded(table.length);
  });
  view.setUint32(headAt + 8, (0xb1b0afba - checksum(file, 0, length)) >>> 0);
  return file;
}
