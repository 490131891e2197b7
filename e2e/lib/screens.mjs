// Phone-sized screenshots of the screens, kept in e2e/artifacts/screens to be looked at.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

export const screensDir = join(import.meta.dirname, '..', 'artifacts', 'screens');

export const phone = { width: 390, height: 844 };

export async function screenshot(page, name) {
  await mkdir(screensDir, { recursive: true });
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}

/** A whole number the Turkish way, after the lira sign: ₺1.250. */
export const lira = (n) => `₺${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
