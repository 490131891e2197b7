import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { createUser, startSignedIn } from '../lib/accounts.mjs';
import { assertNamedControls } from '../lib/controls.mjs';

const pathname = (page) => new URL(page.url()).pathname;

test('a stored session opens "/dashboard"; the bar moves between the five tabs', async ({
  page,
  context,
  app,
  backend,
}) => {
  await startSignedIn(context, backend, await createUser(backend));
  await page.goto(app.url);
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 30_000 });

  for (const [label, path] of [
    ['Cariler', '/cariler'],
    ['Harcamalar', '/harcamalar'],
    ['Arşiv', '/arsiv'],
    ['Profil', '/profil'],
    ['Ana Sayfa', '/dashboard'],
  ]) {
    await page.getByRole('tab', { name: label }).click();
    await page.waitForURL((url) => url.pathname === path);
    await page.getByRole('tab', { name: label, selected: true }).waitFor();
    // Every icon-only control says what it does to a screen reader.
    await page.waitForLoadState('networkidle');
    await assertNamedControls(page, path);
  }

  await page.reload();
  await page.getByRole('tab', { name: 'Ana Sayfa', selected: true }).waitFor({ timeout: 30_000 });
  assert.equal(pathname(page), '/dashboard');
});
