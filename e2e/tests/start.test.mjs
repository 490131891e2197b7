import assert from 'node:assert/strict';

import { test } from '../harness.mjs';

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
