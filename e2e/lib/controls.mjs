// What a screen reader hears of a screen's controls: every button, tab, switch and link on the
// page must have a name (its label or its text), or it is announced as "button" and no more.
import assert from 'node:assert/strict';

const ROLES = ['button', 'tab', 'switch', 'link', 'checkbox'];

/** Fails with the list of controls on the page that have no accessible name. */
export async function assertNamedControls(page, where) {
  const nameless = await page.evaluate((roles) => {
    const shown = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const selector = roles.map((role) => `[role="${role}"]`).join(',') + ',button,a[href]';
    return [...document.querySelectorAll(selector)]
      .filter(shown)
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .filter((element) => {
        const label = element.getAttribute('aria-label') ?? '';
        const text = (element.innerText ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
        return label.trim() === '' && text === '';
      })
      .map((element) => element.outerHTML.slice(0, 160));
  }, ROLES);
  assert.deepEqual(nameless, [], `controls without a name on ${where}`);
}

// Everything a user can press, switch or type into: the web's own controls and the roles of the
// app's drawn ones.
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[contenteditable="true"]',
  ...['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'textbox', 'menuitem'].map(
    (role) => `[role="${role}"]`,
  ),
].join(',');

/** Fails with the list of controls that stand inside another control on the page. */
export async function assertNoNestedControls(page, where) {
  const nested = await page.evaluate((selector) => {
    const describe = (element) =>
      `${element.tagName.toLowerCase()}[${element.getAttribute('role') ?? ''}] "${
        element.getAttribute('aria-label') ?? (element.innerText ?? '').slice(0, 40)
      }"`;
    return [...document.querySelectorAll(selector)]
      .map((inner) => [inner, inner.parentElement?.closest(selector)])
      .filter(([, outer]) => outer)
      .map(([inner, outer]) => `${describe(inner)} inside ${describe(outer)}`);
  }, CONTROLS);
  assert.deepEqual(nested, [], `controls inside other controls on ${where}`);
}
