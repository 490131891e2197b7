// What a user would see as broken on a screen, read from the page: an icon whose glyph the cut
// icon font does not hold (drawn as a box or nothing), text that runs out of the window or is cut
// off without the ellipsis the app draws where it shortens text on purpose, and a page that says
// it is not in Turkish (screen readers would read it in another language's sounds).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const glyphSource = readFileSync(
  join(import.meta.dirname, '..', '..', 'ui', 'icons', 'glyphMap.ts'),
  'utf8',
);
const glyphs = [...glyphSource.matchAll(/:\s*(\d+)/g)].map((match) => Number(match[1]));

/** The faults on the page as it stands, each in a line naming the element's text. */
export function layoutFaults(page) {
  return page.evaluate((codePoints) => {
    const known = new Set(codePoints);
    const faults = [];
    if (document.documentElement.lang !== 'tr')
      faults.push(`page language "${document.documentElement.lang}", not Turkish`);
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    // Text inside a layer that scrolls sideways may lie outside the window on purpose.
    const scrollsSideways = (element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflowX = getComputedStyle(node).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth)
          return true;
      }
      return false;
    };
    const leaves = [...document.querySelectorAll('body *')].filter(
      (element) =>
        [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '') &&
        shown(element) &&
        !element.closest('[aria-hidden="true"]'),
    );
    for (const element of leaves) {
      const style = getComputedStyle(element);
      const text = element.textContent.trim();
      if (style.fontFamily.includes('app-icons')) {
        const point = text.codePointAt(0);
        if ([...text].length !== 1 || !known.has(point))
          faults.push(`icon without a glyph: U+${point?.toString(16)}`);
        continue;
      }
      const box = element.getBoundingClientRect();
      if ((box.right > window.innerWidth + 1 || box.left < -1) && !scrollsSideways(element))
        faults.push(`text out of the window: "${text.slice(0, 40)}"`);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (clips && !shortened && element.scrollWidth > element.clientWidth + 1)
        faults.push(`text cut off: "${text.slice(0, 40)}"`);
    }
    return faults;
  }, glyphs);
}
