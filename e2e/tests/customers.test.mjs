import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { signedInAccount } from '../lib/accounts.mjs';
import { insertCustomers, insertRows, storedCustomer } from '../lib/ledger.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { closeNotice, waitForSheet } from '../lib/notices.mjs';
import { phone, screenshot } from '../lib/screens.mjs';

async function shoot(page, name) {
  // Let the pictures in the headers settle before the shot.
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

async function useDarkTheme(page) {
  await page.evaluate(() => window.localStorage.setItem('appTheme', 'dark'));
  await page.reload();
}

const rowNamed = (page, name) => page.getByTestId('customer-row').filter({ hasText: name });

/** The edit sheet of the listed customer `name`, photographed once it stands still, then closed. */
async function shootCustomerSheet(page, name, shot) {
  await rowNamed(page, name).getByRole('button', { name: 'Düzenle', exact: true }).click();
  const sheet = page.getByTestId('customer-sheet');
  await waitForSheet(page, sheet);
  await shoot(page, shot);
  await sheet.getByRole('button', { name: 'Kapat', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The detail's newest entry (a sale of 500 at a cost of 300) in its edit sheet, then closed. */
async function shootEntrySheet(page, shot) {
  await page.getByTestId('history-row').first().click();
  const sheet = page.getByTestId('entry-sheet');
  await waitForSheet(page, sheet);
  assert.equal(await page.getByTestId('entry-cost').inputValue(), '300');
  await shoot(page, shot);
  await sheet.getByRole('button', { name: 'Kapat', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

test('the typical road: a sale of 500 at a cost of 300 shows at once in the list and the detail', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const me = await signedInAccount(context, backend, { companyName: 'Yol Testi AŞ' });
  const [alize, kalite] = await insertCustomers(backend, [
    { user_id: me.id, name: 'Alize Tekstil', type: 'Kurumsal', balance_tl: 0 },
    { user_id: me.id, name: 'Kalite Yapı', type: 'Bireysel', balance_tl: -250.5 },
    {
      user_id: me.id,
      name: 'Işık Elektrik Malzemeleri Sanayi ve Ticaret Limited Şirketi',
      type: null,
      balance_tl: 1200,
    },
  ]);

  await page.goto(`${app.url}/dashboard`);
  await page.getByRole('button', { name: 'İşlem Ekle', exact: true }).click({ timeout: 30_000 });
  await waitForPath(page, '/islem-ekle');
  await page.getByText('NE İŞLEMİ YAPIYORSUNUZ?').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Satış / Fatura' }).click();
  await page.getByTestId('entry-amount').fill('500');
  await page.getByTestId('entry-cost').fill('300');
  await page.getByTestId('picker-input').click();
  await page.getByTestId('picker-input').fill('ali');
  await page.getByRole('button', { name: 'Kalite Yapı', exact: true }).waitFor();
  await page.getByTestId('picker-input').scrollIntoViewIfNeeded();
  await shoot(page, 'islem-ekle-picker-light');
  await page.getByRole('button', { name: 'Alize Tekstil' }).click();
  await shoot(page, 'islem-ekle-light');
  await page.getByTestId('entry-save').click();
  await closeNotice(page, 'Başarılı');
  await waitForPath(page, '/dashboard');
  assert.equal(Number((await storedCustomer(backend, alize)).balance_tl), 500);

  await page.getByRole('tab', { name: 'Cariler' }).click();
  await waitForPath(page, '/cariler');
  const row = rowNamed(page, 'Alize Tekstil');
  await row.getByText('+₺500', { exact: true }).waitFor({ timeout: 15_000 });
  await rowNamed(page, 'Kalite Yapı').getByText('₺-250,5', { exact: true }).waitFor();
  await shoot(page, 'cariler-light');

  await shootCustomerSheet(page, 'Kalite Yapı', 'cariler-sheet-light');

  await row.click();
  await waitForPath(page, '/cari-detay');
  await page.getByTestId('detail-balance').getByText('+₺500').waitFor({ timeout: 15_000 });
  const entry = page.getByTestId('history-row').first();
  assert.match(await entry.innerText(), /Satış[\s\S]*\+₺500/);
  await shoot(page, 'cari-detay-light');
  await shootEntrySheet(page, 'cari-detay-sheet-light');

  await page.getByRole('button', { name: 'Geri' }).click();
  await waitForPath(page, '/cariler');
  await page.getByRole('button', { name: 'Yeni cari ekle' }).click();
  await waitForPath(page, '/cari-ekle');
  await page.getByTestId('new-customer-name').fill('Demir Market');
  await shoot(page, 'cari-ekle-light');

  await useDarkTheme(page);
  await page.getByTestId('new-customer-name').waitFor({ timeout: 30_000 });
  await page.getByTestId('new-customer-name').fill('Demir Market');
  await shoot(page, 'cari-ekle-dark');
  await page.getByTestId('new-customer-save').click();
  await closeNotice(page, 'Başarılı');
  await waitForPath(page, '/cariler');
  await rowNamed(page, 'Demir Market')
    .getByText('₺0', { exact: true })
    .waitFor({ timeout: 15_000 });
  await shoot(page, 'cariler-dark');
  await shootCustomerSheet(page, 'Kalite Yapı', 'cariler-sheet-dark');
  await rowNamed(page, 'Alize Tekstil').click();
  await page.getByTestId('history-row').first().waitFor({ timeout: 15_000 });
  await shootEntrySheet(page, 'cari-detay-sheet-dark');
  await page.getByRole('button', { name: 'Geri' }).click();
  await waitForPath(page, '/cariler');
  await rowNamed(page, 'Kalite Yapı').click();
  await page.getByTestId('detail-balance').waitFor({ timeout: 15_000 });
  await shoot(page, 'cari-detay-dark');
  await page.getByTestId('detail-add-entry').click();
  await waitForPath(page, '/islem-ekle');
  await page.getByTestId('picker-input').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="picker-input"]')?.value === 'Kalite Yapı',
  );
  await page.getByRole('button', { name: 'Satış / Fatura' }).click();
  await shoot(page, 'islem-ekle-dark');
  assert.ok(kalite);
});

/**
 * Milliseconds from `start` until `ready(arg)` holds in the page, measured in the page itself;
 * `ready` answers the time since `window.__started` once it holds.
 */
async function timed(page, start, ready, arg) {
  await page.evaluate(() => {
    window.__started = performance.now();
    // A key counts from the moment the page receives it.
    document.addEventListener(
      'keydown',
      () => {
        window.__started = performance.now();
      },
      { once: true, capture: true },
    );
  });
  await start();
  const handle = await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 30_000 });
  return handle.jsonValue();
}

function firstRowIs(name) {
  const row = document.querySelector('[data-testid="customer-row-name"]');
  return row !== null && row.textContent === name ? performance.now() - window.__started : false;
}

function historyShown() {
  return document.querySelector('[data-testid="history-row"]') !== null
    ? performance.now() - window.__started
    : false;
}

test('speed: 5,000 customers and one with 3,000 entries', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const me = await signedInAccount(context, backend, { companyName: 'Hız Testi AŞ' });
  const words = ['Demir', 'Kalite', 'Alize', 'Yıldız', 'Çınar', 'Ekin', 'Mavi', 'Özgür'];
  const customers = Array.from({ length: 4999 }, (_, i) => ({
    user_id: me.id,
    name: `${words[i % words.length]} Ticaret ${String(i).padStart(4, '0')}`,
    type: i % 3 === 0 ? 'Bireysel' : 'Kurumsal',
    balance_tl: i + 1,
  }));
  const big = { user_id: me.id, name: 'Büyük Müşteri AŞ', type: 'Kurumsal', balance_tl: 1_000_000 };
  const created = Date.now();
  const [bigId] = await insertCustomers(backend, [big]);
  await insertCustomers(backend, customers);
  const day = Date.UTC(2024, 0, 1);
  await insertRows(
    backend,
    'transactions',
    Array.from({ length: 3000 }, (_, i) => ({
      user_id: me.id,
      customer_id: bigId,
      type: i % 2 ? 'borc' : 'alacak',
      category: i % 2 ? 'Tahsilat' : 'Satış',
      amount: 100 + i,
      cost_amount: 0,
      currency: 'TRY',
      description: `Fatura ${i}`,
      created_at: new Date(day + i * 3_600_000).toISOString(),
    })),
  );
  const fixtureMs = Date.now() - created;

  await page.goto(`${app.url}/profil`);
  await page.getByRole('tab', { name: 'Cariler' }).waitFor({ timeout: 30_000 });
  const listMs = await timed(
    page,
    () => page.getByRole('tab', { name: 'Cariler' }).click(),
    firstRowIs,
    big.name,
  );

  // Each keystroke narrows the list; the expected top row follows from the fixture's order.
  const all = [big, ...customers].sort((a, b) => b.balance_tl - a.balance_tl);
  const search = page.getByTestId('customer-search');
  await search.click();
  // Two passes: a keystroke counts as slow only when it is slow in both, so one hiccup of a busy
  // machine does not fail the run.
  const passes = [];
  for (let pass = 0; pass < 2; pass += 1) {
    await search.fill('');
    await page.waitForFunction(firstRowIs, big.name, { polling: 'raf' });
    const times = [];
    let typed = '';
    for (const key of Array.from('yıldız ticaret 001')) {
      typed += key;
      const top = all.find((c) => c.name.toLowerCase().includes(typed));
      times.push(await timed(page, () => page.keyboard.type(key), firstRowIs, top.name));
    }
    passes.push(times);
  }
  const keystrokes = passes[0].map((ms, i) => Math.min(ms, passes[1][i]));

  // The clear button empties the field itself, not only the list.
  await page.getByRole('button', { name: 'Aramayı temizle' }).click();
  await rowNamed(page, big.name).waitFor();
  assert.equal(await search.inputValue(), '');
  const detailMs = await timed(page, () => rowNamed(page, big.name).click(), historyShown);
  const newest = await page.getByTestId('history-row').first().innerText();
  assert.match(newest, /Fatura 2999/);

  const worstKey = Math.max(...keystrokes);
  console.log(
    `    speed: fixture ${fixtureMs} ms; list first rows ${listMs.toFixed(0)} ms; ` +
      passes
        .map((times) => `keystrokes ${times.map((ms) => ms.toFixed(0)).join('/')} ms; `)
        .join('') +
      `worst of the better of two ${worstKey.toFixed(0)} ms; ` +
      `detail first rows ${detailMs.toFixed(0)} ms`,
  );
  assert.ok(listMs < 2000, `list took ${listMs} ms`);
  assert.ok(worstKey < 100, `a keystroke took ${worstKey} ms`);
  assert.ok(detailMs < 2000, `detail took ${detailMs} ms`);
});

test('in the browser an entry is edited and deleted, and a customer renamed and deleted, through their notices', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const me = await signedInAccount(context, backend, { companyName: 'Düzen Testi AŞ' });
  // Its balance, +60, comes from its two entries.
  const [demir] = await insertRows(backend, 'customers', [
    { user_id: me.id, name: 'Demir Market', type: 'Kurumsal' },
  ]);
  await insertRows(backend, 'transactions', [
    {
      user_id: me.id,
      customer_id: demir,
      type: 'alacak',
      category: 'Satış',
      amount: 100,
      cost_amount: 0,
      currency: 'TRY',
      description: 'Satış',
      created_at: '2026-03-01T10:00:00.000Z',
    },
    {
      user_id: me.id,
      customer_id: demir,
      type: 'borc',
      category: 'Tahsilat',
      amount: 40,
      cost_amount: 0,
      currency: 'TRY',
      description: 'Tahsilat',
      created_at: '2026-03-02T10:00:00.000Z',
    },
  ]);

  await page.goto(`${app.url}/cari-detay?id=${demir}`);
  await page.getByTestId('detail-balance').getByText('+₺60').waitFor({ timeout: 30_000 });
  await page.getByTestId('history-row').nth(1).click();
  await page.getByRole('button', { name: 'Alış / Fatura' }).click();
  await page.getByTestId('entry-save').click();
  await page.getByTestId('detail-balance').getByText('₺-140').waitFor({ timeout: 15_000 });

  await page.getByTestId('history-row').first().click();
  await page.getByRole('button', { name: 'Sil', exact: true }).click();
  await closeNotice(page, 'İşlemi Sil', 'Sil');
  await page.getByTestId('detail-balance').getByText('₺-100').waitFor({ timeout: 15_000 });
  // The balance shows at once; the sheet closes once the server has stored the delete.
  await page.getByTestId('entry-sheet').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(Number((await storedCustomer(backend, demir)).balance_tl), -100);

  await page.goto(`${app.url}/cariler`);
  const row = rowNamed(page, 'Demir Market');
  await row.waitFor({ timeout: 30_000 });
  await row.getByRole('button', { name: 'Düzenle', exact: true }).click();
  await page.getByRole('button', { name: 'Sil', exact: true }).click();
  await closeNotice(page, 'İşlem Reddedildi');
  await page.getByTestId('customer-name').fill('  Demir Market Ltd  ');
  await page.getByRole('button', { name: 'Bireysel' }).click();
  await page.getByTestId('customer-save').click();
  await rowNamed(page, 'Demir Market Ltd').getByText('Bireysel').waitFor({ timeout: 15_000 });

  await insertRows(backend, 'customers', [
    { user_id: me.id, name: 'Kapanan Cari', type: 'Kurumsal' },
  ]);
  await page.getByRole('button', { name: 'Yenile' }).click();
  await rowNamed(page, 'Kapanan Cari')
    .getByRole('button', { name: 'Düzenle', exact: true })
    .click();
  await page.getByRole('button', { name: 'Sil', exact: true }).click();
  await closeNotice(page, 'Cariyi Sil', 'Sil');
  // The list reloads after the delete (a spinner stands in for it meanwhile): wait for the row to
  // go and the reload to end, then judge.
  await rowNamed(page, 'Kapanan Cari').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('customers-loading').waitFor({ state: 'detached', timeout: 15_000 });
  await rowNamed(page, 'Demir Market Ltd').waitFor({ timeout: 15_000 });
  assert.equal(await rowNamed(page, 'Kapanan Cari').count(), 0);
});
