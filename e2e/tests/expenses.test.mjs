import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { test } from '../harness.mjs';
import { createUser, startSignedIn } from '../lib/accounts.mjs';
import { insertRows, storedTransactions } from '../lib/ledger.mjs';
import { closeNotice, waitForSheet } from '../lib/notices.mjs';

const screensDir = join(import.meta.dirname, '..', 'artifacts', 'screens');
const phone = { width: 390, height: 844 };

async function screenshot(page, name) {
  await mkdir(screensDir, { recursive: true });
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}

/** A whole number the Turkish way, after the lira sign: ₺1.250. */
const lira = (n) => `₺${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

const now = new Date();
const inThisMonth = (day, hour) => new Date(now.getFullYear(), now.getMonth(), day, hour);
const monthsAgo = (months, day) => new Date(now.getFullYear(), now.getMonth() - months, day, 9);

const generalExpense = (userId, description, amount, date) => ({
  user_id: userId,
  customer_id: null,
  type: 'gider',
  category: 'Genel Gider',
  amount,
  currency: 'TRY',
  description,
  created_at: date.toISOString(),
});

async function openExpenses(page) {
  await page.getByRole('tab', { name: 'Harcamalar' }).click();
  await page.waitForURL((url) => url.pathname === '/harcamalar');
  await page.getByTestId('expenses-loading').waitFor({ state: 'detached', timeout: 15_000 });
}

const total = (page) => page.getByTestId('expense-total').innerText();
const topRow = (page) => page.getByTestId('expense-row').first();
const sheet = (page) => page.getByTestId('expense-edit-sheet');

async function topRowTexts(page) {
  const row = topRow(page);
  return [
    await row.getByTestId('expense-title').innerText(),
    await row.getByTestId('expense-amount').innerText(),
  ];
}

async function openTopRowSheet(page) {
  await topRow(page).getByRole('button', { name: 'Düzenle' }).click();
  await waitForSheet(page, sheet(page));
}

async function switchToDark(page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.waitForURL((url) => url.pathname === '/profil');
  await page.getByTestId('dark-mode').click();
}

test('an expense is added, shows at the top with the month total raised, is edited and deleted', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const user = await createUser(backend);
  const session = await startSignedIn(context, backend, user);
  const userId = session.user.id;
  await insertRows(backend, 'transactions', [
    generalExpense(userId, 'Dükkan kirası', 4000, monthsAgo(1, 5)),
    generalExpense(userId, 'Elektrik faturası', 250, inThisMonth(1, 9)),
  ]);

  await page.goto(app.url);
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 30_000 });
  await openExpenses(page);
  assert.equal(await total(page), lira(250));
  await screenshot(page, 'harcamalar-light');

  await page.getByRole('button', { name: '+ YENİ HARCAMA EKLE' }).click();
  await page.waitForURL((url) => url.pathname === '/harcama-ekle');
  await page.getByTestId('new-expense-amount').fill('150');
  await page.getByTestId('new-expense-description').fill('  Kırtasiye  ');
  await screenshot(page, 'harcama-ekle-light');
  await page.getByTestId('new-expense-save').click();
  await closeNotice(page, 'Başarılı', 'Tamam');
  await page.waitForURL((url) => url.pathname === '/harcamalar');
  await page.getByTestId('expenses-loading').waitFor({ state: 'detached', timeout: 15_000 });
  assert.deepEqual(await topRowTexts(page), ['Kırtasiye', '-150 TRY']);
  assert.equal(await total(page), lira(400));

  await openTopRowSheet(page);
  assert.equal(await page.getByTestId('expense-edit-amount').inputValue(), '150');
  await page.getByTestId('expense-edit-amount').fill('175');
  await page.getByTestId('expense-edit-description').fill('Kırtasiye ve toner');
  await screenshot(page, 'harcama-duzenle-light');
  await page.getByRole('button', { name: 'Değişiklikleri Kaydet' }).click();
  await sheet(page).waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('Kırtasiye ve toner', { exact: true }).waitFor();
  assert.deepEqual(await topRowTexts(page), ['Kırtasiye ve toner', '-175 TRY']);
  assert.equal(await total(page), lira(425));
  const edited = (await storedTransactions(backend, userId)).at(-1);
  assert.equal(Number(edited.amount), 175);
  assert.equal(edited.description, 'Kırtasiye ve toner');
  assert.equal(edited.category, 'Genel Gider');

  await switchToDark(page);
  await openExpenses(page);
  await screenshot(page, 'harcamalar-dark');
  await openTopRowSheet(page);
  await screenshot(page, 'harcama-duzenle-dark');

  await page.getByRole('button', { name: 'Sil' }).click();
  await closeNotice(page, 'Harcamayı Sil', 'Sil');
  await sheet(page).waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('Kırtasiye ve toner', { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual(await topRowTexts(page), ['Elektrik faturası', '-250 TRY']);
  assert.equal(await total(page), lira(250));
  assert.equal((await storedTransactions(backend, userId)).length, 2);

  await page.getByRole('button', { name: '+ YENİ HARCAMA EKLE' }).click();
  await page.waitForURL((url) => url.pathname === '/harcama-ekle');
  await page.getByTestId('new-expense-amount').fill('12,5');
  await page.getByTestId('new-expense-save').click();
  await closeNotice(page, 'Uyarı');
  await screenshot(page, 'harcama-ekle-dark');
});
