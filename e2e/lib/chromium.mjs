// Finds the Chromium to drive: SENETRA_CHROMIUM when set, else Debian's chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.SENETRA_CHROMIUM;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`SENETRA_CHROMIUM is set to ${configured}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name);
      if (dir && executable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found. Install it (Debian: apt-get install chromium) or set SENETRA_CHROMIUM ' +
      'to the path of a Chromium executable.',
  );
}
