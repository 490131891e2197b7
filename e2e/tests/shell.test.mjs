import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { createUser, startSignedIn } from '../lib/accounts.mjs';
import { assertNamedControls } from '../lib/controls.mjs';
import { closeNotice } from '../lib/notices.mjs';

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

test("the browser's back follows the app's: a tab goes back to the dashboard, a new customer leaves no dead entry", async ({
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
    ['Profil', '/profil'],
  ]) {
    await page.getByRole('tab', { name: label }).click();
    await page.waitForURL((url) => url.pathname === path);
  }
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/dashboard');
  await page.getByRole('tab', { name: 'Ana Sayfa', selected: true }).waitFor();

  await page.getByRole('tab', { name: 'Cariler' }).click();
  await page.waitForURL((url) => url.pathname === '/cariler');
  await page.getByTestId('customer-add').click();
  await page.waitForURL((url) => url.pathname === '/cari-ekle');
  await page.getByTestId('new-customer-name').fill('Geri Tuşu Ticaret');
  await page.getByTestId('new-customer-save').click();
  await closeNotice(page, 'Başarılı');
  await page.waitForURL((url) => url.pathname === '/cariler');
  await page.getByText('Geri Tuşu Ticaret').waitFor({ timeout: 15_000 });
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/dashboard');
  // The tab goes back to "Ana Sayfa" by the bar too, the dashboard drawn again.
  await page.getByRole('tab', { name: 'Cariler' }).click();
  await page.getByRole('tab', { name: 'Ana Sayfa' }).click();
  await page.waitForURL((url) => url.pathname === '/dashboard');
  assert.equal(pathname(page), '/dashboard');
});
