// A downloaded PDF read as a person would: its pages' text as poppler's pdftotext lays it out, and
// its pages as PNG pictures (pdftoppm) to look at. Both come with Debian's poppler-utils.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The text of each page, in its layout. */
export async function pdfPages(file) {
  const { stdout } = await run('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout.split('\f').slice(0, -1);
}

/** Pages `first` to `last` as `<prefix>-<n>.png` at `dpi` dots per inch. */
export async function pdfPageImages(file, prefix, { first = 1, last = first, dpi = 100 } = {}) {
  await run('pdftoppm', [
    '-png',
    '-r',
    String(dpi),
    '-f',
    String(first),
    '-l',
    String(last),
    file,
    prefix,
  ]);
}
