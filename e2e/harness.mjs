// The e2e tests' small frame. A test file in e2e/tests/ registers its tests with `test`; each test
// gets a fresh browser context and page, the app's address and the dev server it runs against.
//
//   import { test } from '../harness.mjs';
//   test('opens on "/"', async ({ page, app }) => { await page.goto(app.url); ... });
//
// e2e/lib/accounts.mjs makes accounts and starts a context signed in.
const registered = [];

/**
 * @typedef {{ url: string, env: Record<string, string>, serviceKey: string,
 *             adminEmail: string, adminPassword: string }} E2eBackend
 * @typedef {{ page: import('playwright-core').Page,
 *             context: import('playwright-core').BrowserContext,
 *             app: { url: string }, backend: E2eBackend }} E2eContext
 * @param {string} name
 * @param {(t: E2eContext) => Promise<void>} run
 */
export function test(name, run) {
  registered.push({ name, run });
}

export function takeRegisteredTests() {
  return registered.splice(0);
}
