import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { call, signedInAccount } from '../lib/accounts.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { closeNotice, waitForSheet } from '../lib/notices.mjs';
import { phone, screenshot } from '../lib/screens.mjs';

async function shoot(page, name) {
  // Let the pictures in the headers settle before the shot.
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

const today = () => {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
};

const NAME = 'Çiçek & Oğulları #1';

test('a customer added with a phone is reminded of a sale over WhatsApp in a new tab, and the reminder is logged', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const me = await signedInAccount(context, backend, { companyName: 'Velora Teknoloji' });
  // The messaging site is out of reach here; the new tab is answered in its place.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/plain', body: 'WhatsApp' }),
  );

  await page.goto(`${app.url}/cari-ekle`);
  await page.getByTestId('new-customer-name').fill(NAME, { timeout: 30_000 });
  await page.getByTestId('new-customer-phone').fill('(0532) 123-45-67');
  await page.getByTestId('new-customer-save').click();
  await closeNotice(page, 'Başarılı');
  await waitForPath(page, '/cariler');
  const [stored] = await call(backend, `/rest/v1/customers?select=*&user_id=eq.${me.id}`, {
    key: backend.serviceKey,
  });
  assert.equal(stored.phone, '+905321234567');

  await page.getByTestId('customer-row').filter({ hasText: NAME }).click();
  await waitForPath(page, '/cari-detay');
  await page.getByTestId('detail-add-entry').click();
  await waitForPath(page, '/islem-ekle');
  await page.getByRole('button', { name: 'Satış / Fatura' }).click({ timeout: 15_000 });
  await page.getByTestId('entry-amount').fill('1250');
  await page.getByTestId('entry-save').click();
  await closeNotice(page, 'Başarılı');
  await waitForPath(page, '/cari-detay');
  await page.getByTestId('detail-balance').getByText('+₺1.250').waitFor({ timeout: 15_000 });
  await page.getByText('+90 532 123 45 67', { exact: true }).waitFor();
  await shoot(page, 'cari-detay-actions-light');

  await page.getByRole('button', { name: 'Hatırlat', exact: true }).click();
  const sheet = page.getByTestId('reminder-sheet');
  await waitForSheet(page, sheet);
  const message = `Merhaba ${NAME}, Velora Teknoloji olarak cari hesabınızda ${today()} itibarıyla ₺1.250 borç bakiyesi görünmektedir. Ödemeniz için şimdiden teşekkür ederiz.`;
  assert.equal(await page.getByTestId('reminder-message').inputValue(), message);
  await shoot(page, 'cari-detay-reminder-light');

  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    sheet.getByRole('button', { name: 'WhatsApp', exact: true }).click(),
  ]);
  await tab.waitForLoadState();
  const opened = new URL(tab.url());
  assert.equal(`${opened.origin}${opened.pathname}`, 'https://wa.me/905321234567');
  assert.deepEqual([...opened.searchParams.keys()], ['text']);
  assert.equal(opened.searchParams.get('text'), message);
  // The new tab gets no hold on the app's page.
  assert.equal(await tab.evaluate(() => window.opener), null);
  await tab.close();

  await page
    .getByText(`Son hatırlatma: ${today()} · WhatsApp`, { exact: true })
    .waitFor({ timeout: 15_000 });
  const log = await call(backend, `/rest/v1/reminders?select=*&customer_id=eq.${stored.id}`, {
    key: backend.serviceKey,
  });
  assert.equal(log.length, 1);
  assert.equal(log[0].channel, 'whatsapp');
  assert.equal(Number(log[0].balance_tl), 1250);

  await page.evaluate(() => window.localStorage.setItem('appTheme', 'dark'));
  await page.reload();
  await page.getByTestId('detail-balance').waitFor({ timeout: 30_000 });
  await page.getByTestId('last-reminder').waitFor({ timeout: 15_000 });
  await shoot(page, 'cari-detay-actions-dark');
  await page.getByRole('button', { name: 'Hatırlat', exact: true }).click();
  await waitForSheet(page, sheet);
  await shoot(page, 'cari-detay-reminder-dark');
  await sheet.getByRole('button', { name: 'Kapat', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'İletişim bilgilerini düzenle' }).click();
  await waitForSheet(page, page.getByTestId('contact-sheet'));
  await shoot(page, 'cari-detay-contacts-dark');
});
