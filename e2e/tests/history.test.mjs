import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { signedInAccount } from '../lib/accounts.mjs';
import { insertRows, storedCustomer, storedTransactions } from '../lib/ledger.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { closeNotice, waitForSheet } from '../lib/notices.mjs';
import { phone, screenshot } from '../lib/screens.mjs';

const entry = (userId, customerId, category, type, amount, day, description) => ({
  user_id: userId,
  customer_id: customerId,
  type,
  category,
  amount,
  cost_amount: 0,
  currency: 'TRY',
  description,
  created_at: `2026-03-0${day}T10:00:00.000Z`,
});

async function shoot(page, name) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

test('a deleted entry comes back with "Geri Al", and its balance with it; the edit sheet shows its history', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const me = await signedInAccount(context, backend, { companyName: 'Geçmiş Testi AŞ' });
  const [demir] = await insertRows(backend, 'customers', [
    { user_id: me.id, name: 'Demir Market', type: 'Kurumsal' },
  ]);
  const [sale] = await insertRows(backend, 'transactions', [
    entry(me.id, demir, 'Satış', 'alacak', 100, 1, 'Fatura 1'),
    entry(me.id, demir, 'Tahsilat', 'borc', 40, 2, 'Havale'),
  ]);

  await page.goto(`${app.url}/cari-detay?id=${demir}`);
  await page.getByTestId('detail-balance').getByText('+₺60').waitFor({ timeout: 30_000 });

  // An edit, then its history in the sheet.
  await page.getByTestId('history-row').nth(1).click();
  await waitForSheet(page, page.getByTestId('entry-sheet'));
  await page.getByTestId('entry-amount').fill('150');
  await page.getByTestId('entry-save').click();
  await page.getByTestId('detail-balance').getByText('+₺110').waitFor({ timeout: 15_000 });
  await page.getByTestId('history-row').nth(1).click();
  const sheet = page.getByTestId('entry-sheet');
  await waitForSheet(page, sheet);
  await sheet.getByText('Tutar: 100 → 150').waitFor({ timeout: 15_000 });
  await sheet.getByText('Değişiklik Geçmişi').scrollIntoViewIfNeeded();
  await shoot(page, 'entry-history-light');

  // Delete it; the notice offers "Geri Al".
  await sheet.getByRole('button', { name: 'Sil', exact: true }).click();
  await closeNotice(page, 'İşlemi Sil', 'Sil');
  await page.getByTestId('undo-bar').waitFor({ timeout: 15_000 });
  assert.equal(Number((await storedCustomer(backend, demir)).balance_tl), -40);
  await screenshot(page, 'undo-bar-light');
  await page.getByTestId('undo-button').click();
  await page.getByTestId('detail-balance').getByText('+₺110').waitFor({ timeout: 15_000 });
  assert.equal(Number((await storedCustomer(backend, demir)).balance_tl), 110);
  const back = (await storedTransactions(backend, me.id)).find((row) => row.id === sale);
  assert.equal(Number(back?.amount), 150);
  assert.equal(back?.created_at, '2026-03-01T10:00:00.000Z');

  // Deleted again, it waits in "Son Silinenler", reached from the detail's link.
  await page.getByTestId('history-row').nth(1).click();
  await waitForSheet(page, page.getByTestId('entry-sheet'));
  await page.getByTestId('entry-sheet').getByRole('button', { name: 'Sil', exact: true }).click();
  await closeNotice(page, 'İşlemi Sil', 'Sil');
  await page.getByTestId('detail-deleted-link').click({ timeout: 15_000 });
  await waitForPath(page, '/son-silinenler');
  await page.getByTestId('deleted-row').first().waitFor({ timeout: 15_000 });
  await shoot(page, 'son-silinenler-light');
  await page.evaluate(() => window.localStorage.setItem('appTheme', 'dark'));
  await page.reload();
  await page.getByTestId('deleted-row').first().waitFor({ timeout: 30_000 });
  await shoot(page, 'son-silinenler-dark');
  await page.getByRole('button', { name: 'Geri Al: Satış' }).click();
  await closeNotice(page, 'Başarılı');
  await page.getByText('Son 90 günde silinen kayıt yok.').waitFor({ timeout: 15_000 });
  assert.equal(Number((await storedCustomer(backend, demir)).balance_tl), 110);

  await page.goto(`${app.url}/cari-detay?id=${demir}`);
  await page.getByTestId('detail-balance').getByText('+₺110').waitFor({ timeout: 30_000 });
  await page.getByTestId('history-row').nth(1).click();
  await waitForSheet(page, page.getByTestId('entry-sheet'));
  await page.getByTestId('entry-sheet').getByText('Tutar: 100 → 150').waitFor({ timeout: 15_000 });
  await shoot(page, 'entry-history-dark');

  await page.goto(`${app.url}/profil`);
  await page.getByTestId('profile-deleted').click({ timeout: 30_000 });
  await waitForPath(page, '/son-silinenler');
  await page.getByText('Son 90 günde silinen kayıt yok.').waitFor({ timeout: 15_000 });
});
