// A customer's detail opened on a new device while the first sync is still reading the entries:
// its rows show without waiting for the sync, and stay the same rows once the copy has come.
import assert from 'node:assert/strict';
import { test } from '../harness.mjs';
import { signedInAccount } from '../lib/accounts.mjs';
import { insertCustomers, insertRows } from '../lib/ledger.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { phone, screenshot } from '../lib/screens.mjs';

/** The first sync's reads of the entries wait until `letGo`; every other request goes on: the
 *  sync cannot end before. */
async function holdSyncEntries(page, backend) {
  let letGo;
  const gate = new Promise((resolve) => (letGo = resolve));
  await page.route(`${backend.url}/rest/v1/**`, async (route) => {
    const request = route.request();
    const asked = `${request.url()} ${request.postData() ?? ''}`;
    const bySync = /sync_txid=gte\.|"column":"sync_txid"/.test(asked);
    if (asked.includes('transactions') && bySync) {
      await gate;
    }
    await route.continue();
  });
  return { letGo };
}

const rowTexts = (page) => page.getByTestId('history-row').allInnerTexts();

for (const theme of ['light', 'dark']) {
  test(`a detail opened during a first sync shows its rows at once, then the copy's same rows (${theme})`, async ({
    page,
    context,
    app,
    backend,
  }) => {
    await page.setViewportSize(phone);
    await context.addInitScript((value) => window.localStorage.setItem('appTheme', value), theme);
    const user = await signedInAccount(context, backend, { companyName: 'Erken Ltd' });
    const [shop, other] = await insertCustomers(backend, [
      { user_id: user.id, name: 'Demir Market', type: 'Kurumsal' },
      { user_id: user.id, name: 'Başka Cari', type: 'Bireysel' },
    ]);
    const entry = (customer, i) => ({
      user_id: user.id,
      customer_id: customer,
      type: i % 3 === 0 ? 'borc' : 'alacak',
      category: i % 3 === 0 ? 'Tahsilat' : 'Satış',
      amount: 10 + i,
      cost_amount: 0,
      currency: 'TRY',
      description: `Kalem ${i}`,
      created_at: new Date(Date.UTC(2026, 0, 1 + i, 9)).toISOString(),
    });
    await insertRows(backend, 'transactions', [
      ...Array.from({ length: 40 }, (_, i) => entry(shop, i)),
      ...Array.from({ length: 2000 }, (_, i) => entry(other, i)),
    ]);

    const sync = await holdSyncEntries(page, backend);
    await page.goto(`${app.url}/cari-detay?id=${shop}`);
    await waitForPath(page, '/cari-detay');
    await page.getByTestId('history-row').first().waitFor({ timeout: 30_000 });
    const early = await rowTexts(page);
    assert.match(early[0], /Kalem 39/);
    const balance = await page.getByTestId('detail-balance').innerText();
    await screenshot(page, `detail-first-sync-${theme}`);

    const digest = page.waitForResponse((r) => r.url().includes('sync_digest'), {
      timeout: 60_000,
    });
    sync.letGo();
    await digest;
    await page.waitForLoadState('networkidle');
    // The list may have drawn more rows meanwhile; those drawn before are the same, in place.
    assert.deepEqual((await rowTexts(page)).slice(0, early.length), early);
    assert.equal(await page.getByTestId('detail-balance').innerText(), balance);
    assert.equal(await page.getByTestId('detail-loading').count(), 0);
    await screenshot(page, `detail-first-sync-synced-${theme}`);
  });
}
