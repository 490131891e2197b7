// Reads a PDF back as a person would: the text of each page as poppler's pdftotext lays it out
// (Debian's poppler-utils), and the words with their boxes for checks of alignment.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function withFile<T>(bytes: Uint8Array, read: (file: string) => T): T {
  const folder = mkdtempSync(path.join(tmpdir(), 'senetra-pdf-'));
  const file = path.join(folder, 'document.pdf');
  try {
    writeFileSync(file, bytes);
    return read(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Each page's text in its layout, lines without trailing blanks. */
export function pdfPages(bytes: Uint8Array): string[] {
  const text = withFile(bytes, (file) =>
    execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }),
  );
  return text
    .split('\f')
    .slice(0, -1)
    .map((page) => page.replace(/[ \t]+$/gm, ''));
}

export type PdfWord = { page: number; text: string; xMin: number; xMax: number; yMin: number };

/** Every word with its box, in points from the page's top left corner. */
export function pdfWords(bytes: Uint8Array): PdfWord[] {
  const html = withFile(bytes, (file) =>
    execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }),
  );
  const words: PdfWord[] = [];
  html
    .split('<page')
    .slice(1)
    .forEach((page, index) => {
      for (const match of page.matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g,
      )) {
        words.push({
          page: index + 1,
          text: match[4]
            .replace(/&amp;/g, '&')
            .replace(/&lt;/g, '<')
            .replace(/&gt;/g, '>')
            .replace(/&quot;/g, '"'),
          xMin: Number(match[1]),
          yMin: Number(match[2]),
          xMax: Number(match[3]),
        });
      }
    });
  return words;
}

/** The fonts the PDF uses, as pdffonts lists them (name, type, embedded, has a Unicode map). */
export function pdfFonts(
  bytes: Uint8Array,
): { name: string; embedded: boolean; unicode: boolean }[] {
  const listing = withFile(bytes, (file) => execFileSync('pdffonts', [file], { encoding: 'utf8' }));
  return listing
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const cells = line.trim().split(/\s+/);
      // The last five cells: emb sub uni object-number generation.
      return { name: cells[0], embedded: cells.at(-5) === 'yes', unicode: cells.at(-3) === 'yes' };
    });
}
