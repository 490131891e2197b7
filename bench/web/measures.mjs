// What bench:web measures in one phone-like page, each beside its reference taken in the same
// page: the first load against the blank app's, a search keystroke against filtering the same
// names, the list and the detail against fetching their rows, the statement against the same.
import { startSignedIn } from '../../e2e/lib/accounts.mjs';
import { HEAVY_NAME } from './ledger.mjs';
import { pageProbes, phonePage, shownAt } from './browser.mjs';

const SEARCH = 'akın 1';

/** From the address to the first element `testId`: time, scripts and everything downloaded. */
export async function firstLoad(browser, rate, url, testId) {
  const tab = await phonePage(browser, rate);
  try {
    await tab.context.addInitScript(pageProbes);
    await tab.page.addInitScript((id) => window.__watch.push(id), testId);
    await tab.page.goto(url, { waitUntil: 'commit' });
    const ms = await shownAt(tab.page, testId);
    const scripts = tab.traffic.scripts;
    // The screen's fonts (icons among them) are asked for only once text uses them.
    await tab.page.evaluate(() => document.fonts.ready);
    await tab.page.waitForLoadState('networkidle');
    return { ms, scripts, total: tab.traffic.total };
  } finally {
    await tab.close();
  }
}

/** In the page: the rows of `table` where `column` = `value`, read as keyed pages of 1000. */
function fetchRows({ base, key, table, column, value }) {
  const session = JSON.parse(localStorage.getItem('senetra.session'));
  const headers = { apikey: key, Authorization: `Bearer ${session.access_token}` };
  const started = performance.now();
  const next = async (after, count) => {
    const res = await fetch(
      `${base}/rest/v1/${table}?select=*&${column}=eq.${value}&id=gt.${after}&order=id&limit=1000`,
      { headers },
    );
    const rows = await res.json();
    if (rows.length < 1000) return count + rows.length;
    return next(rows.at(-1).id, count + rows.length);
  };
  return next(0, 0).then((rows) => ({ ms: performance.now() - started, rows }));
}

/** In the page: each keystroke's time from its keydown to the frame after it. */
function watchKeystrokes() {
  window.__keystrokes = [];
  addEventListener(
    'keydown',
    () => {
      const began = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__keystrokes.push(performance.now() - began);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

/** In the page: filtering the names as the search does, once per typed prefix. */
function filterNames({ names, text }) {
  const times = [];
  for (let i = 1; i <= text.length; i += 1) {
    const query = text.slice(0, i).toLowerCase();
    const began = performance.now();
    names.filter((name) => name.toLowerCase().includes(query));
    times.push(performance.now() - began);
  }
  return times;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** After a press, the time from the pointer going down to the first element `testId`. */
async function afterPress(page, testId, press) {
  await page.evaluate((id) => window.__waitShown(id), testId);
  // Playwright installs its waiting script in the page at the first wait (some 60 ms of the
  // page's thread at 4x): before the press, not inside the time measured.
  await page.waitForFunction(() => true);
  await press();
  const shown = await shownAt(page, testId);
  return shown - (await page.evaluate(() => window.__pressedAt));
}

/** The signed-in figures of one run: list, keystroke, detail, statement. */
export async function ledgerRun(browser, rate, { appUrl, backend, account }) {
  const tab = await phonePage(browser, rate, {
    init: async (context) => {
      await startSignedIn(context, backend, account.user);
      await context.addInitScript(pageProbes);
    },
  });
  const { page } = tab;
  const reference = (table, column, value) =>
    page.evaluate(fetchRows, {
      base: backend.url,
      key: backend.env.backendPublicKey,
      table,
      column,
      value,
    });
  try {
    await page.goto(`${appUrl}/profil`);
    await page.getByRole('tab', { name: 'Cariler' }).waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');

    const list = await afterPress(page, 'customer-row', () =>
      page.getByRole('tab', { name: 'Cariler' }).click(),
    );
    await page.waitForLoadState('networkidle');
    const listFetch = await reference('customers', 'user_id', account.userId);

    await page.evaluate(watchKeystrokes);
    const search = page.getByTestId('customer-search');
    await search.click();
    for (const key of SEARCH) {
      await page.keyboard.type(key);
      await page.waitForTimeout(rate * 150);
    }
    const keystrokes = await page.evaluate(() => window.__keystrokes);
    const filters = await page.evaluate(filterNames, { names: account.names, text: SEARCH });

    await search.fill(HEAVY_NAME);
    const heavyRow = page.getByTestId('customer-row').filter({ hasText: HEAVY_NAME });
    await heavyRow.waitFor();
    await page.waitForTimeout(300);
    const detail = await afterPress(page, 'history-row', () => heavyRow.click());
    await page.waitForLoadState('networkidle');
    const detailFetch = await reference('transactions', 'customer_id', account.heavyId);

    const tasksBefore = await page.evaluate(() => window.__longTasks.length);
    const began = Date.now();
    await page.getByRole('button', { name: 'PDF Paylaş' }).click();
    const sheet = page.getByTestId('statement-sheet');
    await sheet.getByRole('radio', { name: 'Tümü' }).click();
    const downloading = page.waitForEvent('download', { timeout: 300_000 });
    await sheet.getByTestId('statement-share').click();
    await downloading;
    const statement = Date.now() - began;
    const longest = await page.evaluate(
      (from) => Math.max(0, ...window.__longTasks.slice(from).map(([, d]) => d)),
      tasksBefore,
    );
    return {
      list: { ms: list, ref: listFetch.ms },
      keystroke: { ms: median(keystrokes), worst: Math.max(...keystrokes), ref: median(filters) },
      detail: { ms: detail, ref: detailFetch.ms },
      statement: { ms: statement, ref: detailFetch.ms, longestTask: longest },
    };
  } finally {
    await tab.close();
  }
}

/** CORS preflights a first visit sends before the dashboard shows its figures. */
export async function dashboardPreflights(browser, { appUrl, backend, account }) {
  const tab = await phonePage(browser, 1, {
    init: (context) => startSignedIn(context, backend, account.user),
  });
  try {
    await tab.page.goto(`${appUrl}/dashboard`);
    await tab.page.getByTestId('stat-alacak-value').waitFor({ timeout: 180_000 });
    const { preflights } = tab.traffic;
    if (process.env.SENETRA_BENCH_SHOW_PREFLIGHTS) console.log(preflights.join('\n'));
    return { count: preflights.length, addresses: new Set(preflights).size };
  } finally {
    await tab.close();
  }
}
