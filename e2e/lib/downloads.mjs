// Files the web app downloads, kept in e2e/artifacts/downloads to be read back and looked at.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

const downloadsDir = join(import.meta.dirname, '..', 'artifacts', 'downloads');

/** Clicks `button` and keeps the download it starts; answers its name, its path and the time from
 *  the click to the download. */
export async function downloadFrom(page, button, { timeout = 30_000 } = {}) {
  const downloading = page.waitForEvent('download', { timeout });
  const started = Date.now();
  await button.click();
  const download = await downloading;
  const took = Date.now() - started;
  await mkdir(downloadsDir, { recursive: true });
  const file = join(downloadsDir, download.suggestedFilename());
  await download.saveAs(file);
  return { name: download.suggestedFilename(), file, took };
}
