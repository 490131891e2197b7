// Writes made without a connection: kept on the device through a reload, sent when the connection
// is back, each stored once with the balances the database's own sums; a refused one kept in
// sight until it is given up; an edit made on a row another device changed meanwhile refused,
// with the other device's row shown.
import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { call, signedInAccount } from '../lib/accounts.mjs';
import { insertCustomers, storedCustomer, storedTransactions } from '../lib/ledger.mjs';
import { closeNotice, waitForSheet } from '../lib/notices.mjs';
import { phone, screenshot } from '../lib/screens.mjs';

const waiting = (page) => page.getByText('Gönderilmedi', { exact: true });

async function openCustomers(page) {
  await page.getByRole('tab', { name: 'Cariler' }).click();
  await page.waitForURL((url) => url.pathname === '/cariler');
  await page.getByTestId('customer-row').first().waitFor({ timeout: 15_000 });
}

async function openExpenses(page) {
  await page.getByRole('tab', { name: 'Harcamalar' }).click();
  await page.waitForURL((url) => url.pathname === '/harcamalar');
  await page.getByTestId('expense-total').waitFor({ timeout: 15_000 });
}

async function openDetail(page, name) {
  await openCustomers(page);
  await page.getByTestId('customer-open').filter({ hasText: name }).click();
  await page.waitForURL((url) => url.pathname === '/cari-detay');
  await page.getByTestId('detail-balance').waitFor({ timeout: 15_000 });
}

async function addSale(page, amount) {
  await page.getByTestId('detail-add-entry').click();
  await page.waitForURL((url) => url.pathname === '/islem-ekle');
  await page.getByRole('button', { name: 'Satış / Fatura' }).click();
  await page.getByTestId('entry-amount').fill(String(amount));
  await page.getByTestId('entry-save').click();
  await closeNotice(page, 'Başarılı');
  await page.waitForURL((url) => url.pathname === '/cari-detay');
}

const QUEUED = 'Kaydedildi · bağlantı gelince gönderilecek';

/** A new expense; `told` is the save notice's message. */
async function addExpense(page, description, amount, told = QUEUED) {
  await openExpenses(page);
  await page.getByRole('button', { name: '+ YENİ HARCAMA EKLE' }).click();
  await page.waitForURL((url) => url.pathname === '/harcama-ekle');
  await page.getByTestId('new-expense-amount').fill(String(amount));
  await page.getByTestId('new-expense-description').fill(description);
  await page.getByTestId('new-expense-save').click();
  const notice = page.getByTestId('notice').filter({ hasText: 'Başarılı' });
  await notice.getByText(told, { exact: true }).waitFor();
  await closeNotice(page, 'Başarılı');
  await page.waitForURL((url) => url.pathname === '/harcamalar');
}

/** A new account on a phone-sized page, its ledger opened on the dashboard; `customers` are
 *  given to it first. Answers the account and the customers' keys. */
async function startWith({ page, context, app, backend }, customers = []) {
  await page.setViewportSize(phone);
  const user = await signedInAccount(context, backend);
  const ids = customers.length
    ? await insertCustomers(
        backend,
        customers.map((name) => ({ user_id: user.id, name, type: 'Kurumsal' })),
      )
    : [];
  await page.goto(app.url);
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: 30_000 });
  return { user, ids };
}

/** The backend is out of reach (the app's own files are not): requests to it fail. */
async function cutBackend(context, backend) {
  await context.route(`${backend.url}/**`, (route) => route.abort('internetdisconnected'));
}

test('written offline: kept through a reload, sent once the connection is back, each stored once', async (run) => {
  const { page, context, backend } = run;
  const {
    user,
    ids: [shopId],
  } = await startWith(run, ['Demir Market']);
  await openDetail(page, 'Demir Market');

  await context.setOffline(true);
  for (const amount of [100, 200, 300]) await addSale(page, amount);
  assert.equal(await page.getByTestId('detail-balance').innerText(), '+₺600');

  // The entry of 200 is edited to 250 before it was ever sent.
  await page.getByTestId('history-row').filter({ hasText: '₺200' }).click();
  await waitForSheet(page, page.getByTestId('entry-sheet'));
  await page.getByTestId('entry-amount').fill('250');
  await page.getByTestId('entry-save').click();
  await page.getByTestId('entry-sheet').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('history-amount').filter({ hasText: '₺250' }).waitFor();
  assert.equal(await page.getByTestId('detail-balance').innerText(), '+₺650');
  assert.equal(await waiting(page).count(), 3);
  await screenshot(page, 'gonderilmedi-light');

  await page.getByRole('button', { name: 'Geri' }).click();
  await page.waitForURL((url) => url.pathname === '/cariler');
  await addExpense(page, 'Kargo', 40);
  assert.equal(await waiting(page).count(), 1);

  // Signing out now would delete them: it asks.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Güvenli Çıkış Yap' }).click();
  const question = page.getByTestId('notice').filter({ hasText: 'Çıkış Yap' });
  await question
    .getByText('Gönderilmemiş 5 kayıt var. Çıkış yaparsanız silinecek.', { exact: true })
    .waitFor();
  await closeNotice(page, 'Çıkış Yap', 'İptal');
  assert.deepEqual(await storedTransactions(backend, user.id), []);

  // A reload with the backend still out of reach: the queue is read back from the device.
  await cutBackend(context, backend);
  await context.setOffline(false);
  await page.reload();
  await openDetail(page, 'Demir Market');
  await page.getByTestId('history-row').first().waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('detail-balance').innerText(), '+₺650');
  assert.equal(await waiting(page).count(), 3);

  // The connection comes back: the browser says so, and the queue goes.
  await context.setOffline(true);
  await context.unroute(`${backend.url}/**`);
  await context.setOffline(false);
  await waiting(page).first().waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(await page.getByTestId('detail-balance').innerText(), '+₺650');

  const stored = await storedTransactions(backend, user.id);
  assert.deepEqual(
    stored.map((row) => [row.category, Number(row.amount), row.customer_id]),
    [
      ['Satış', 100, shopId],
      ['Satış', 250, shopId],
      ['Satış', 300, shopId],
      ['Genel Gider', 40, null],
    ],
  );
  const sum = stored
    .filter((row) => row.customer_id === shopId)
    .reduce((total, row) => total + Number(row.amount), 0);
  assert.equal(Number((await storedCustomer(backend, shopId)).balance_tl), sum);
  await page.getByRole('button', { name: 'Geri' }).click();
  await openExpenses(page);
  assert.equal(await waiting(page).count(), 0);
});

test('a write the server refuses stays in sight as "Gönderilemedi" until it is given up', async (run) => {
  const { page, context } = run;
  await startWith(run, ['Akın Ticaret', 'Bora Gıda']);
  await openCustomers(page);

  // Offline, a rename to the other customer's name: the database refuses it once it arrives.
  await context.setOffline(true);
  const akin = page.getByTestId('customer-row').filter({ hasText: 'Akın Ticaret' });
  await akin.getByRole('button', { name: 'Düzenle' }).click();
  await waitForSheet(page, page.getByTestId('customer-sheet'));
  await page.getByTestId('customer-name').fill('Bora Gıda');
  await page.getByTestId('customer-save').click();
  await page.getByTestId('customer-sheet').waitFor({ state: 'detached', timeout: 15_000 });
  await waiting(page).waitFor();

  await context.setOffline(false);
  const refused = page.getByTestId('queued-refused');
  await refused.waitFor({ timeout: 30_000 });
  await refused.getByText('Bu isimde bir cari zaten kayıtlı!', { exact: true }).waitFor();
  await screenshot(page, 'gonderilemedi-light');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('dark-mode').click();
  await openCustomers(page);
  await refused.waitFor();
  await screenshot(page, 'gonderilemedi-dark');

  await refused.getByRole('button', { name: 'Vazgeç' }).click();
  await refused.waitFor({ state: 'detached' });
  await page.getByTestId('customer-row').filter({ hasText: 'Akın Ticaret' }).waitFor();
  const names = await page.getByTestId('customer-row-name').allInnerTexts();
  assert.deepEqual(names.sort(), ['Akın Ticaret', 'Bora Gıda']);
});

test("an edit made offline on a row another device changed is refused, and the other's row shown", async (run) => {
  const { page, context, backend } = run;
  const { user } = await startWith(run);
  // Online, the save is stored at once and says so in the screen's own words.
  await addExpense(page, 'Kira', 1000, 'Harcama başarıyla kaydedildi.');
  await page.getByText('Kira', { exact: true }).waitFor();
  assert.equal(await waiting(page).count(), 0);
  const [expense] = await storedTransactions(backend, user.id);

  await context.setOffline(true);
  await page.getByTestId('expense-row').first().getByRole('button', { name: 'Düzenle' }).click();
  await waitForSheet(page, page.getByTestId('expense-edit-sheet'));
  await page.getByTestId('expense-edit-amount').fill('1100');
  await page.getByRole('button', { name: 'Değişiklikleri Kaydet' }).click();
  await page.getByTestId('expense-edit-sheet').waitFor({ state: 'detached', timeout: 15_000 });
  await waiting(page).waitFor();

  // Meanwhile another device of the same account changes it.
  await call(backend, `/rest/v1/transactions?id=eq.${expense.id}`, {
    key: backend.serviceKey,
    method: 'PATCH',
    body: JSON.stringify({ amount: 1200, description: 'Kira (B)' }),
  });

  await context.setOffline(false);
  await page
    .getByTestId('notice')
    .getByText('Bu kayıt başka bir cihazda değiştirildi. Güncel hali gösteriliyor.', {
      exact: true,
    })
    .waitFor({ timeout: 30_000 });
  await closeNotice(page, 'Uyarı');
  await page.getByText('Kira (B)', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await waiting(page).count(), 0);
  assert.equal(Number((await storedTransactions(backend, user.id))[0].amount), 1200);
});
