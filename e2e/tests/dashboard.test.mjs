import assert from 'node:assert/strict';
import { test } from '../harness.mjs';
import { signedInAccount, startSignedIn } from '../lib/accounts.mjs';
import { seedDemoAccount } from '../lib/demo.mjs';
import { insertRows } from '../lib/ledger.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { waitForSheet } from '../lib/notices.mjs';
import { lira, phone, screenshot } from '../lib/screens.mjs';
import { setStandInFailure } from '../lib/standins.mjs';
const monthNames = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/** Opens the app (signed in on its context) and waits for the dashboard's figures and prices. */
async function openDashboard(page, app) {
  await page.setViewportSize(phone);
  await page.goto(app.url);
  await waitForPath(page, '/dashboard');
  await page.getByTestId('stat-alacak-value').waitFor({ timeout: 30_000 });
  await page.getByTestId('price-gold-live').or(page.getByTestId('price-gold-fallback')).waitFor();
}

const textOf = (page, testId) => page.getByTestId(testId).innerText();

test('the demo ledger: prices, gross profit, five bars, reports matching their cards, the archive', async ({
  page,
  context,
  app,
  backend,
}) => {
  await startSignedIn(context, backend, await seedDemoAccount(backend));
  await openDashboard(page, app);

  assert.equal(await textOf(page, 'dashboard-greeting'), 'Senetra Demo Ticaret');
  assert.equal(await textOf(page, 'price-usd-live'), '42.15 ₺');
  assert.equal(await textOf(page, 'price-eur-live'), '49.37 ₺');
  assert.equal(await textOf(page, 'price-gold-live'), '5912 ₺');
  assert.match(await textOf(page, 'gross-profit-badge'), /^\+₺ [\d.]+(,\d+)?$/);
  assert.match(await textOf(page, 'margin-badge'), /^%\d+\.\d Kâr$/);
  assert.equal(await page.getByTestId('profit-bar').count(), 5);
  assert.equal(await page.getByTestId('bar-label').count(), 5);
  for (const label of ['Profil', 'Temayı değiştir', 'Yenile', 'İşlem Ekle'])
    await page.getByRole('button', { name: label, exact: true }).waitFor();
  await screenshot(page, 'dashboard-light');

  for (const type of ['alacak', 'borc', 'ciro', 'harcama']) {
    const card = await textOf(page, `stat-${type}-value`);
    await page.getByTestId(`stat-${type}`).click();
    await waitForPath(page, '/rapor-detay');
    await page.getByTestId('report-row').first().waitFor({ timeout: 15_000 });
    assert.equal(await textOf(page, 'report-total'), card, `the "${type}" report`);
    if (type === 'ciro') await screenshot(page, 'report-light');
    await page.getByRole('button', { name: 'Geri' }).click();
    await waitForPath(page, '/dashboard');
  }

  await page.getByTestId('theme-toggle').click();
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="dashboard-greeting"]')).color ===
      'rgb(248, 250, 252)',
  );
  await screenshot(page, 'dashboard-dark');

  // Without the exchange-rate feed the fixed stand-in prices show, muted.
  await setStandInFailure(backend, 'exchangeRates', 'status');
  try {
    await page.getByRole('button', { name: 'Yenile' }).click();
    await page.getByTestId('price-usd-fallback').waitFor({ timeout: 15_000 });
    assert.equal(await textOf(page, 'price-usd-fallback'), '45.40 ₺');
    assert.equal(await textOf(page, 'price-usd-stale'), 'Canlı değil');
    await screenshot(page, 'dashboard-fallback-prices-dark');
    await page.getByTestId('theme-toggle').click();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="dashboard-greeting"]')).color !==
        'rgb(248, 250, 252)',
    );
    await screenshot(page, 'dashboard-fallback-prices-light');
    await page.getByTestId('theme-toggle').click();
  } finally {
    await setStandInFailure(backend, 'exchangeRates', null);
  }
  await page.getByTestId('stat-ciro').click();
  await page.getByTestId('report-row').first().waitFor({ timeout: 15_000 });
  await screenshot(page, 'report-dark');
  await page.getByRole('button', { name: 'Geri' }).click();
  await waitForPath(page, '/dashboard');

  // The archive: another month is worked out from the rows already held, without a reload.
  await page.getByRole('tab', { name: 'Arşiv' }).click();
  await waitForPath(page, '/arsiv');
  await page.getByTestId('archive-loading').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('archive-revenue').waitFor();
  const now = new Date();
  assert.equal(
    await textOf(page, 'archive-heading'),
    `${monthNames[now.getMonth()]} ${now.getFullYear()} Özeti`,
  );
  const thisMonth = await textOf(page, 'archive-revenue');
  await screenshot(page, 'archive-dark');
  await page.evaluate(() => (window.stillThisPage = true));
  let reads = 0;
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/')) reads += 1;
  });
  const earlier = new Date(now.getFullYear(), now.getMonth() - 2, 1);
  await chooseMonth(page, earlier);
  assert.equal(
    await textOf(page, 'archive-heading'),
    `${monthNames[earlier.getMonth()]} ${earlier.getFullYear()} Özeti`,
  );
  assert.notEqual(await textOf(page, 'archive-revenue'), thisMonth);
  assert.equal(await page.evaluate(() => window.stillThisPage), true);
  assert.equal(reads, 0);
  await page.getByTestId('archive-month').click();
  await waitForSheet(page, page.getByTestId('month-sheet'));
  await screenshot(page, 'archive-month-sheet-dark');
  await page.getByRole('button', { name: 'Kapat' }).click();
});

/** Picks the month (and, when it lies in another year, the year) in the archive's sheets. */
async function chooseMonth(page, date) {
  const year = String(date.getFullYear());
  if ((await textOf(page, 'archive-year')).indexOf(year) < 0) {
    await page.getByTestId('archive-year').click();
    await page.getByTestId('year-sheet').getByRole('button', { name: year, exact: true }).click();
    await page.getByTestId('year-sheet').waitFor({ state: 'detached' });
  }
  await page.getByTestId('archive-month').click();
  await page
    .getByTestId('month-sheet')
    .getByRole('button', { name: monthNames[date.getMonth()], exact: true })
    .click();
  await page.getByTestId('month-sheet').waitFor({ state: 'detached' });
}

/**
 * 100,000 transactions of one account: this month 2,000 sales of 100 with a cost of 60 and 1,000
 * expenses of 50; two months back 1,000 sales of 10 with a cost of 4; the rest spread over five
 * years before that.
 */
function bigLedger(userId, now) {
  const iso = (date) => date.toISOString();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const thisMonth = iso(new Date((monthStart.getTime() + now.getTime()) / 2));
  const twoBack = iso(new Date(now.getFullYear(), now.getMonth() - 2, 15, 12));
  const rows = [];
  const row = (category, type, amount, cost, created_at) =>
    rows.push({
      user_id: userId,
      customer_id: null,
      type,
      category,
      amount,
      cost_amount: cost,
      currency: 'TRY',
      description: category === 'Genel Gider' ? 'Kira' : 'Fatura',
      created_at,
    });
  for (let i = 0; i < 2000; i += 1) row('Satış', 'alacak', 100, 60, thisMonth);
  for (let i = 0; i < 1000; i += 1) row('Genel Gider', 'gider', 50, null, thisMonth);
  for (let i = 0; i < 1000; i += 1) row('Satış', 'alacak', 10, 4, twoBack);
  const kinds = [
    ['Satış', 'alacak'],
    ['Alış', 'borc'],
    ['Tahsilat', 'borc'],
    ['Genel Gider', 'gider'],
  ];
  while (rows.length < 100_000) {
    const i = rows.length;
    const [category, type] = kinds[i % kinds.length];
    const date = new Date(now.getFullYear(), now.getMonth() - 3 - (i % 57), 1 + (i % 27), 10);
    row(category, type, 100 + (i % 900), category === 'Satış' ? 50 : null, iso(date));
  }
  return rows;
}

/** Clicks `testId` in the page and answers the milliseconds until `done()` holds in the page. */
function timeInPage(page, testId, done) {
  return page.evaluate(
    ([id, check]) =>
      new Promise((resolve, reject) => {
        const ready = new Function(`return (${check})();`);
        const started = performance.now();
        document.querySelector(`[data-testid="${id}"]`).click();
        const poll = () => {
          if (ready()) resolve(performance.now() - started);
          else if (performance.now() - started > 30_000) reject(new Error(`${id}: no result`));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    [testId, done.toString()],
  );
}

test('100,000 transactions: the dashboard refreshes within 3 s, the archive changes month within 200 ms', async ({
  page,
  context,
  app,
  backend,
}) => {
  const me = await signedInAccount(context, backend, { companyName: 'Büyük Defter AŞ' });
  const now = new Date();
  const started = Date.now();
  await insertRows(backend, 'transactions', bigLedger(me.id, now));
  console.log(`    fixture: 100,000 transactions in ${Date.now() - started} ms`);

  await openDashboard(page, app);
  const revenue = lira(200_000);
  assert.equal(await textOf(page, 'stat-ciro-value'), revenue);
  assert.equal(await textOf(page, 'stat-harcama-value'), lira(50_000));
  assert.equal(await textOf(page, 'gross-profit-badge'), '+₺ 80.000');

  // From the tap until the figures stand on the screen again.
  const refresh = await timeInPage(
    page,
    'dashboard-refresh',
    () =>
      document.querySelector('[data-testid="dashboard-loading"]') === null &&
      document.querySelector('[data-testid="stat-ciro-value"]')?.textContent === '₺200.000',
  );
  console.log(`    dashboard refresh: ${refresh.toFixed(0)} ms`);
  assert.ok(refresh < 3000, `the refresh took ${refresh} ms`);
  // Last month has no sales: its bar stands as a stub without a label, spaced like the others.
  assert.equal(await page.getByTestId('bar-label').count(), 4);
  await screenshot(page, 'dashboard-month-without-sales-light');

  await page.getByRole('tab', { name: 'Arşiv' }).click();
  await waitForPath(page, '/arsiv');
  await page.getByTestId('archive-loading').waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(await textOf(page, 'archive-revenue'), revenue);
  await screenshot(page, 'archive-light');
  const twoBack = new Date(now.getFullYear(), now.getMonth() - 2, 1);
  if (twoBack.getFullYear() !== now.getFullYear()) {
    await page.getByTestId('archive-year').click();
    await page
      .getByTestId('year-sheet')
      .getByRole('button', { name: String(twoBack.getFullYear()), exact: true })
      .click();
    await page.getByTestId('year-sheet').waitFor({ state: 'detached' });
  }
  await page.getByTestId('archive-month').click();
  const monthButton = page
    .getByTestId('month-sheet')
    .getByRole('button', { name: monthNames[twoBack.getMonth()], exact: true });
  await waitForSheet(page, page.getByTestId('month-sheet'));
  await monthButton.evaluate((node) => node.setAttribute('data-testid', 'chosen-month'));
  const change = await timeInPage(
    page,
    'chosen-month',
    () => document.querySelector('[data-testid="archive-revenue"]')?.textContent === '₺10.000',
  );
  console.log(`    archive month change: ${change.toFixed(0)} ms`);
  assert.ok(change < 200, `the month change took ${change} ms`);
});
