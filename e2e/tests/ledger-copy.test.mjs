import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from '../harness.mjs';
import { signedInAccount } from '../lib/accounts.mjs';
import { insertRows } from '../lib/ledger.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { phone, screenshot } from '../lib/screens.mjs';

const FIGURES = ['stat-alacak-value', 'stat-borc-value', 'stat-ciro-value', 'stat-harcama-value'];

/** `count` sales of this month, of 10 each with a cost of 4. */
function sales(userId, count) {
  const at = new Date();
  at.setDate(1);
  at.setHours(12);
  return Array.from({ length: count }, (_, i) => ({
    user_id: userId,
    type: 'alacak',
    category: 'Satış',
    amount: 10,
    cost_amount: 4,
    description: `Satış ${i}`,
    created_at: at.toISOString(),
  }));
}

async function figures(page) {
  return Promise.all(FIGURES.map((id) => page.getByTestId(id).innerText()));
}

/** Opens the dashboard and waits until its figures show and its pull has ended. */
async function openDashboard(page, app) {
  await page.goto(app.url);
  await waitForPath(page, '/dashboard');
  await page.getByTestId('stat-ciro-value').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

/** Bytes of every answer of the backend's REST API (headers and body) from now on. */
function countRest(page, backend) {
  const seen = { bytes: 0, urls: [] };
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.startsWith(backend.url) || !url.includes('/rest/v1/')) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    const headers = Object.entries(await response.allHeaders())
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    seen.bytes += body.length + Buffer.byteLength(headers);
    seen.urls.push(url.slice(backend.url.length));
  });
  return seen;
}

test('the second visit reads the copy and downloads only what changed', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const user = await signedInAccount(context, backend, { companyName: 'Kopya Ltd' });
  await insertRows(backend, 'transactions', sales(user.id, 3000));
  const first = countRest(page, backend);
  await openDashboard(page, app);
  assert.equal(await page.getByTestId('stat-ciro-value').innerText(), '₺30.000');
  const shown = await figures(page);

  const second = countRest(page, backend);
  await page.reload();
  await page.getByTestId('stat-ciro-value').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  assert.deepEqual(await figures(page), shown);
  console.log(
    `    first visit: ${first.bytes} B of REST answers; second: ${second.bytes} B in ${second.urls.length} answers`,
  );
  assert.ok(second.bytes < 20_000, `second visit downloaded ${second.bytes} B`);
  for (const url of second.urls.filter((u) => /\/rest\/v1\/(customers|transactions)/.test(u)))
    assert.match(url, /sync_txid=gte\.\d+/);

  // A change made elsewhere arrives with the next visit's pull, and only it.
  await insertRows(backend, 'transactions', sales(user.id, 1));
  const third = countRest(page, backend);
  await page.reload();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="stat-ciro-value"]')?.textContent === '₺30.010',
    null,
    { timeout: 30_000 },
  );
  assert.ok(third.bytes < 20_000, `third visit downloaded ${third.bytes} B`);
});

test('with the backend unreachable the app starts with the last figures and says since when; they follow once it is back', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const user = await signedInAccount(context, backend, { companyName: 'Çevrimdışı AŞ' });
  await insertRows(backend, 'transactions', sales(user.id, 5));
  await openDashboard(page, app);
  const shown = await figures(page);

  // The static server still serves the app; only the backend is gone.
  const blocked = (route) => route.abort('internetdisconnected');
  await context.route(`${backend.url}/**`, blocked);
  await page.reload();
  await waitForPath(page, '/dashboard');
  await page.getByTestId('sync-line').waitFor({ timeout: 30_000 });
  assert.match(
    await page.getByTestId('sync-line').innerText(),
    /^Çevrimdışı · son eşitleme \d\d:\d\d$/,
  );
  assert.deepEqual(await figures(page), shown);
  await screenshot(page, 'dashboard-offline-light');
  await page.getByTestId('theme-toggle').click();
  await screenshot(page, 'dashboard-offline-dark');
  await page.getByTestId('theme-toggle').click();

  // The customer list, opened offline, shows the copy too.
  await page.getByRole('tab', { name: 'Cariler' }).click();
  await waitForPath(page, '/cariler');
  // The screen left behind may stay in the page a moment: the list's own line is the visible one.
  await page.locator('[data-testid="sync-line"]:visible').first().waitFor();

  await insertRows(backend, 'transactions', sales(user.id, 2));
  await context.unroute(`${backend.url}/**`, blocked);
  await page.getByRole('tab', { name: 'Ana Sayfa' }).click();
  await waitForPath(page, '/dashboard');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="stat-ciro-value"]')?.textContent === '₺70',
    null,
    { timeout: 30_000 },
  );
  await page.waitForFunction(() => !document.querySelector('[data-testid="sync-line"]'));
});

test('a first start without the backend shows the reason and "Tekrar Dene", never zeros', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const user = await signedInAccount(context, backend, { companyName: 'İlk Açılış' });
  await insertRows(backend, 'transactions', sales(user.id, 1));
  const blocked = (route) => route.abort('internetdisconnected');
  await context.route(`${backend.url}/**`, blocked);
  await page.goto(app.url);
  await waitForPath(page, '/dashboard');
  await page.getByTestId('load-failure').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('stat-ciro-value').count(), 0);
  await screenshot(page, 'dashboard-load-failure-light');
  await page.getByTestId('theme-toggle').click();
  await screenshot(page, 'dashboard-load-failure-dark');

  await context.unroute(`${backend.url}/**`, blocked);
  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="stat-ciro-value"]')?.textContent === '₺10',
    null,
    { timeout: 30_000 },
  );
});
