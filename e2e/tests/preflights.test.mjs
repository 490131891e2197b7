import assert from 'node:assert/strict';
import { test } from '../harness.mjs';
import { signedInAccount } from '../lib/accounts.mjs';
import { insertRows } from '../lib/ledger.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { phone } from '../lib/screens.mjs';
import { watchWorkers } from '../lib/workerTargets.mjs';

const ENTRIES = 6500;

/** Every CORS preflight the page and its workers send from now on, by address, and every
 *  request's address. */
async function watchRequests(context, page) {
  const seen = { preflights: [], requests: [] };
  const cdp = await context.newCDPSession(page);
  const note = (method, { request, type }) => {
    if (method !== 'Network.requestWillBeSent') return;
    if (request.method === 'OPTIONS' || type === 'Preflight') seen.preflights.push(request.url);
    else seen.requests.push(request.url);
  };
  cdp.on('Network.requestWillBeSent', (params) => note('Network.requestWillBeSent', params));
  await cdp.send('Network.enable');
  await watchWorkers(cdp, { setUp: (send) => send('Network.enable'), onEvent: note });
  return seen;
}

test('a first sync of many pages of entries asks a preflight for two addresses of them', async ({
  page,
  context,
  app,
  backend,
}) => {
  await page.setViewportSize(phone);
  const user = await signedInAccount(context, backend, { companyName: 'Sayfa Ltd' });
  await insertRows(
    backend,
    'transactions',
    Array.from({ length: ENTRIES }, (_, i) => ({
      user_id: user.id,
      type: 'alacak',
      category: 'Satış',
      amount: 2,
      cost_amount: 1,
      description: `Satış ${i}`,
    })),
  );
  const seen = await watchRequests(context, page);
  await page.goto(app.url);
  await waitForPath(page, '/dashboard');
  await page.getByTestId('stat-alacak-value').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');

  // Seven pages at the row cap of 1000: the first asks the total, the others go to the function.
  const calls = seen.requests.filter((url) => url.endsWith('/rest/v1/rpc/select_rows'));
  assert.ok(calls.length >= 6, `${calls.length} calls of select_rows`);
  const entryPreflights = new Set(
    seen.preflights.filter((url) => /\/rest\/v1\/(transactions\?|rpc\/select_rows)/.test(url)),
  );
  assert.equal(entryPreflights.size, 2, [...entryPreflights].join('\n'));
  const all = new Set(seen.preflights.filter((url) => url.includes('/rest/v1/')));
  console.log(`    REST preflight addresses on the first visit: ${all.size}`);
});
