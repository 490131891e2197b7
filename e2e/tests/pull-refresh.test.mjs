// Pull to refresh in a phone's browser: a finger pulling "/cariler" down from the top of the list
// shows the indicator and runs the list's refresh, which brings in a customer added elsewhere; a
// short pull refreshes nothing. The dashboard's scrolling page pulls the same way. Shots of both
// pulled, in both themes.
import assert from 'node:assert/strict';

import { test } from '../harness.mjs';
import { signedInAccount } from '../lib/accounts.mjs';
import { insertCustomers } from '../lib/ledger.mjs';
import { waitForPath } from '../lib/navigation.mjs';
import { phone, screenshot } from '../lib/screens.mjs';

/** A finger on the list: down at `y`, moved by `by` px in steps, lifted unless `hold`. */
async function pull(touch, { y, by, hold = false }) {
  const x = phone.width / 2;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (by * step) / 10 }],
    });
  }
  if (!hold) await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const lift = (touch) =>
  touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

for (const theme of ['light', 'dark']) {
  test(`a pull down on "/cariler" refreshes the list (${theme})`, async ({
    context,
    app,
    backend,
  }) => {
    const phoneContext = await context
      .browser()
      .newContext({ viewport: phone, hasTouch: true, isMobile: true });
    try {
      await phoneContext.addInitScript((value) => localStorage.setItem('appTheme', value), theme);
      const me = await signedInAccount(phoneContext, backend, { companyName: 'Çekme Testi' });
      await insertCustomers(backend, [{ user_id: me.id, name: 'Alize Tekstil', balance_tl: 10 }]);
      const page = await phoneContext.newPage();
      const touch = await phoneContext.newCDPSession(page);
      // The list shows the customers before the first sync has ended; a customer added before its
      // digest is asked would rightly be read by that sync: the test adds one after it.
      const synced = page.waitForResponse((answer) => answer.url().includes('/rpc/sync_digest'), {
        timeout: 30_000,
      });
      await page.goto(`${app.url}/cariler`);
      await waitForPath(page, '/cariler');
      await page.getByText('Alize Tekstil').waitFor({ timeout: 30_000 });
      await synced;
      const top = (await page.getByTestId('customer-row').first().boundingBox()).y + 10;

      // Added elsewhere: the list knows of it only after a refresh.
      await insertCustomers(backend, [{ user_id: me.id, name: 'Yeni Gelen Ltd', balance_tl: 5 }]);
      await page.waitForTimeout(1500);
      assert.equal(await page.getByText('Yeni Gelen Ltd').count(), 0);

      // Too short a pull shows the indicator and lets go without a refresh.
      await pull(touch, { y: top, by: 60 });
      await page.waitForTimeout(1500);
      assert.equal(await page.getByText('Yeni Gelen Ltd').count(), 0);
      assert.equal(await page.getByTestId('pull-refresh').count(), 0);

      await pull(touch, { y: top, by: 200, hold: true });
      const indicator = page.getByRole('progressbar', { name: 'Yenilemek için çekin' });
      await indicator.waitFor();
      await screenshot(page, `cariler-pull-${theme}`);
      await lift(touch);
      await page.getByText('Yeni Gelen Ltd').waitFor({ timeout: 15_000 });
      await page.getByTestId('pull-refresh').waitFor({ state: 'detached', timeout: 15_000 });
    } finally {
      await phoneContext.close();
    }
  });
}

for (const theme of ['light', 'dark']) {
  test(`a pull down on the dashboard asks the backend again (${theme})`, async ({
    context,
    app,
    backend,
  }) => {
    const phoneContext = await context
      .browser()
      .newContext({ viewport: phone, hasTouch: true, isMobile: true });
    try {
      await phoneContext.addInitScript((value) => localStorage.setItem('appTheme', value), theme);
      await signedInAccount(phoneContext, backend, { companyName: 'Çekme Testi' });
      const page = await phoneContext.newPage();
      const touch = await phoneContext.newCDPSession(page);
      await page.goto(`${app.url}/dashboard`);
      await page.getByTestId('stat-ciro-value').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      const top = (await page.getByTestId('stat-ciro-value').boundingBox()).y;

      await pull(touch, { y: top, by: 200, hold: true });
      await page.getByRole('progressbar', { name: 'Yenilemek için çekin' }).waitFor();
      await screenshot(page, `dashboard-pull-${theme}`);
      const asked = page.waitForRequest((request) => request.url().includes('/rest/v1/'), {
        timeout: 15_000,
      });
      await lift(touch);
      await asked;
      await page.getByTestId('pull-refresh').waitFor({ state: 'detached', timeout: 15_000 });
    } finally {
      await phoneContext.close();
    }
  });
}
