import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { createUser } from '../lib/accounts.mjs';

test('the app opens on the sign-in route "/"', async ({ page, app }) => {
  await page.goto(app.url);
  await page.getByTestId('auth-screen').waitFor({ timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, '/');
});

test('a visitor without a session who opens another route is sent to "/"', async ({
  page,
  app,
}) => {
  await page.goto(`${app.url}/cariler`);
  await page.getByTestId('auth-screen').waitFor({ timeout: 30_000 });
  await page.waitForURL((url) => url.pathname === '/');
});

test('the sign-in form works before the backend code has come: a tap waits for it', async ({
  page,
  backend,
  app,
}) => {
  const user = await createUser(backend);
  // The file of the backend client's code (with the signed-in account's) is held back until the
  // tap has been made.
  let release = () => {};
  const held = new Promise((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/signedInCode-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.goto(app.url);
  await page.getByTestId('auth-email').fill(user.email);
  await page.getByTestId('auth-password').fill(user.password);
  await page.getByTestId('auth-submit').click();
  assert.equal(asked, true);
  assert.equal(new URL(page.url()).pathname, '/');
  release();
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 30_000 });
});
