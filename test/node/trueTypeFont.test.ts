// The statement's TrueType reader and subsetter against fontkit, the font library pdf-lib would
// otherwise use: the same metrics, glyphs and widths for every character of the statement's fonts
// (so text is measured, wrapped and encoded exactly as before), and subsets fontkit reads back
// with the same outlines, composites and all.
import fontkit from '@pdf-lib/fontkit';
import { Buffer } from 'node:buffer';

import { boldFontBase64, regularFontBase64 } from '@/services/statement/statementFonts';
import { TrueTypeFont, type FontGlyph } from '@/services/statement/trueTypeFont';

const fonts = [
  ['regular', regularFontBase64],
  ['bold', boldFontBase64],
].map(([name, base64]) => {
  const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
  return { name, bytes, ours: new TrueTypeFont(bytes), theirs: fontkit.create(bytes) };
});

const turkish = 'ğüşıöçİĞŞÜÖÇ';
const glyphsOf = (glyphs: { id: number; advanceWidth: number }[]) =>
  glyphs.map(({ id, advanceWidth }) => [id, advanceWidth]);

describe.each(fonts)('the $name font', ({ bytes, ours, theirs }) => {
  test('has the metrics and names pdf-lib writes into the PDF', () => {
    const pick = (font: typeof ours) => ({
      unitsPerEm: font.unitsPerEm,
      postscriptName: font.postscriptName,
      ascent: font.ascent,
      descent: font.descent,
      // pdf-lib writes the ascent and 0 where the font's OS/2 table is too old to say.
      capHeight: font.capHeight || font.ascent,
      xHeight: font.xHeight || 0,
      italicAngle: font.italicAngle,
      bbox: [font.bbox.minX, font.bbox.minY, font.bbox.maxX, font.bbox.maxY],
      familyClass: font['OS/2']!.sFamilyClass,
      fixedPitch: Boolean(font.post.isFixedPitch),
      italic: Boolean(font.head.macStyle.italic),
    });
    expect(pick(ours)).toEqual(pick(theirs as unknown as typeof ours));
    expect(ours.postscriptName).toMatch(/^DejaVuSans/);
  });

  test('draws the characters fontkit finds a glyph for, Turkish letters and "₺" among them', () => {
    const drawn = theirs.characterSet.filter((code) => theirs.glyphForCodePoint(code).id !== 0);
    expect(ours.characterSet).toEqual(drawn);
    for (const char of `${turkish}₺`) expect(ours.characterSet).toContain(char.codePointAt(0));
    expect(ours.characterSet).not.toContain('☕'.codePointAt(0));
  });

  test.each([
    ['every character of the font', null],
    ['Turkish text', `İhracat: Şişli Öztürk Gıda ${turkish}`],
    ['characters the font lacks', 'Kahve ☕ ikramı 😀 ✓'],
    ['hidden and joining characters', 'yum\u00adşak a\u200bb c\u200dd e\u202af'],
    ['variation selectors', 'a\ufe0fb ☕\ufe0f'],
  ])('lays out %s with fontkit’s glyphs and advance widths', (_, sample) => {
    const text = sample ?? String.fromCodePoint(...theirs.characterSet);
    const fresh = new TrueTypeFont(bytes);
    const fontkitFresh = fontkit.create(Buffer.from(bytes));
    expect(glyphsOf(fresh.layout(text).glyphs)).toEqual(glyphsOf(fontkitFresh.layout(text).glyphs));
  });

  test('cuts to the glyphs used, with the parts of composite letters, as fontkit reads back', () => {
    const text = `${turkish} Borç ₺1.250,00 Şirketi`;
    const used = ours.layout(text).glyphs;
    const subset = ours.createSubset();
    const ids = used.map((glyph) => subset.includeGlyph(glyph));
    // Ids in the order of first use, 0 kept for the missing-glyph box.
    expect(ids[0]).toBe(1);
    expect(new Set(ids).size).toBe(Math.max(...ids));
    const file = subset.encode();
    const cut = fontkit.create(Buffer.from(file));
    // The accented letters are built of parts, which the cut takes in after the glyphs used.
    expect(cut.numGlyphs).toBeGreaterThan(Math.max(...ids) + 1);
    used.forEach((glyph: FontGlyph, i) => {
      const source = theirs.getGlyph(glyph.id);
      const copy = cut.getGlyph(ids[i]);
      expect([text[i], copy.path.toSVG(), copy.advanceWidth]).toEqual([
        text[i],
        source.path.toSVG(),
        source.advanceWidth,
      ]);
    });
    expect(file.length).toBeLessThan(bytes.length / 10);
  });

  test('writes a font file whose tables and whole add up to their checksums', () => {
    const subset = ours.createSubset();
    for (const glyph of ours.layout(turkish).glyphs) subset.includeGlyph(glyph);
    const file = subset.encode();
    const view = new DataView(file.buffer);
    const sum = (offset: number, length: number) => {
      let total = 0;
      for (let at = offset; at < offset + length; at += 4)
        total = (total + view.getUint32(at)) >>> 0;
      return total;
    };
    const tags: string[] = [];
    for (let i = 0; i < view.getUint16(4); i += 1) {
      const record = 12 + 16 * i;
      const tag = Buffer.from(file.subarray(record, record + 4)).toString('latin1');
      tags.push(tag);
      const offset = view.getUint32(record + 8);
      expect(offset % 4).toBe(0);
      const checked = sum(offset, (view.getUint32(record + 12) + 3) & ~3);
      const adjustment = tag === 'head' ? view.getUint32(offset + 8) : 0;
      expect([tag, (checked - adjustment) >>> 0]).toEqual([tag, view.getUint32(record + 4)]);
    }
    expect(tags).toEqual(['glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp']);
    expect(sum(0, file.length)).toBe(0xb1b0afba);
  });
});
