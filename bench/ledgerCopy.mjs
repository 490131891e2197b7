// `npm run bench:copy`: the ledger copy in the browser with 5,000 customers and 100,000 entries, at
// 1x and 4x CPU slowdown on a 4G-like link, three runs each. For every run, in a fresh phone-like
// browser signed in as the account:
//   - the first sync (cursor to digest) against a full read of both tables in the same page (keyed
//     pages of 1,000, as the screens read them before the copy existed), as a ratio;
//   - a start of the app from the copy: from the address to the dashboard's figures, and the bytes
//     the backend sent until the page was idle;
//   - a second dashboard visit (a tab move and back) with nothing new: to the figures, and bytes.
// The machine's load is printed with the figures. `npm run bench:copy -- --before <commit>` (more
// than once for more) also builds that commit of the app and measures it beside this one, turn
// about, against the same dev server, so that before and after meet the same load.
import { randomBytes } from 'node:crypto';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { startSignedIn } from '../e2e/lib/accounts.mjs';
import { findChromium } from '../e2e/lib/chromium.mjs';
import { startStaticServer } from '../e2e/lib/staticServer.mjs';
import { watchWorkers } from '../e2e/lib/workerTargets.mjs';
import { startDevBackend } from '../scripts/lib/devBackend.mjs';
import { LINK, pageProbes, phonePage, shownAt } from './web/browser.mjs';
import { checkOut, exportWeb } from './web/exportWeb.mjs';
import { CUSTOMERS, ENTRIES, seedLedger } from './web/ledger.mjs';
import { BEFORE, RATES, RUNS, freePort, load, median } from './web/runSettings.mjs';

const root = resolve(import.meta.dirname, '..');
const FIGURE = 'stat-ciro-value';

/** Bytes the backend sent (as they came over the wire), and when the pull began and ended. */
async function watchBackend(page, backendUrl) {
  const cdp = await page.context().newCDPSession(page);
  const seen = { bytes: 0, answers: 0, pullStart: null, pullEnd: null, urls: new Map() };
  // The page's and its workers' requests (the app fetches its rows in a worker), ids kept apart.
  const note = (from) => (method, params) => {
    if (method === 'Network.requestWillBeSent') {
      const { requestId, request, timestamp } = params;
      if (!request.url.startsWith(backendUrl)) return;
      seen.urls.set(from + requestId, request.url);
      if (request.url.includes('/rpc/sync_cursor') && seen.pullStart === null)
        seen.pullStart = timestamp;
    } else if (method === 'Network.loadingFinished') {
      const { requestId, encodedDataLength, timestamp } = params;
      const url = seen.urls.get(from + requestId);
      if (!url) return;
      seen.bytes += encodedDataLength;
      seen.answers += 1;
      if (url.includes('/rpc/sync_digest')) seen.pullEnd = timestamp;
    }
  };
  const onPage = note('page:');
  for (const method of ['Network.requestWillBeSent', 'Network.loadingFinished'])
    cdp.on(method, (params) => onPage(method, params));
  await watchWorkers(cdp, { setUp: (send) => send('Network.enable'), onEvent: note('worker:') });
  await cdp.send('Network.enable');
  return {
    seen,
    reset() {
      Object.assign(seen, { bytes: 0, answers: 0, pullStart: null, pullEnd: null });
    },
  };
}

async function waitUntil(done, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('bench:copy: the first sync did not end in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** In the page: both tables of the account read whole, as keyed pages of 1,000. */
function fullRead({ base, key, userId }) {
  const session = JSON.parse(localStorage.getItem('senetra.session'));
  const headers = { apikey: key, Authorization: `Bearer ${session.access_token}` };
  const table = async (name) => {
    for (let after = 0; ; ) {
      const res = await fetch(
        `${base}/rest/v1/${name}?select=*&user_id=eq.${userId}&id=gt.${after}&order=id&limit=1000`,
        { headers },
      );
      const rows = await res.json();
      if (rows.length < 1000) return;
      after = rows.at(-1).id;
    }
  };
  const started = performance.now();
  return Promise.all([table('transactions'), table('customers')]).then(
    () => performance.now() - started,
  );
}

async function run(browser, rate, { appUrl, backend, account }) {
  const tab = await phonePage(browser, rate, {
    init: async (context) => {
      await startSignedIn(context, backend, account.user);
      await context.addInitScript(pageProbes);
      await context.addInitScript((id) => window.__watch.push(id), FIGURE);
    },
  });
  const { page, context } = tab;
  try {
    // First visit: no copy yet.
    const first = await watchBackend(page, backend.url);
    await page.goto(`${appUrl}/dashboard`, { waitUntil: 'commit' });
    await shownAt(page, FIGURE);
    await page.waitForFunction(() => !document.querySelector('[data-testid="dashboard-loading"]'));
    await page.waitForLoadState('networkidle');
    // The figures show once the rows are merged, while they are still being written: the sync
    // ends with its digest, which may come after the page has been idle on the network a while.
    await waitUntil(() => first.seen.pullEnd !== null, 120_000);
    const syncMs = (first.seen.pullEnd - first.seen.pullStart) * 1000;
    const readMs = await page.evaluate(fullRead, {
      base: backend.url,
      key: backend.env.backendPublicKey,
      userId: account.userId,
    });

    // A second dashboard visit in the same session: a tab move and back.
    first.reset();
    await page.getByRole('tab', { name: 'Arşiv' }).click();
    await page.getByTestId('archive-revenue').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    first.reset();
    await page.evaluate((id) => window.__waitShown(id), FIGURE);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('tab', { name: 'Ana Sayfa' }).click();
    const warmMs = (await shownAt(page, FIGURE)) - tapped;
    await page.waitForLoadState('networkidle');
    const warm = { ms: warmMs, bytes: first.seen.bytes, answers: first.seen.answers };

    // A new start of the app on the same device: the copy from IndexedDB.
    const cold = await context.newPage();
    const coldWatch = await watchBackend(cold, backend.url);
    await cold.goto(`${appUrl}/dashboard`, { waitUntil: 'commit' });
    const coldMs = await shownAt(cold, FIGURE);
    await cold.waitForLoadState('networkidle');
    return {
      syncMs,
      readMs,
      warm,
      cold: { ms: coldMs, bytes: coldWatch.seen.bytes, answers: coldWatch.seen.answers },
    };
  } finally {
    await tab.close();
  }
}

function report(name, rate, runs) {
  const m = (pick) => Math.round(median(runs.map(pick)));
  const list = (pick) => runs.map((r) => Math.round(pick(r))).join(', ');
  console.log(
    `\n${name}, ${rate}x CPU, link ${LINK.latency} ms ${LINK.downMbit}/${LINK.upMbit} Mbit/s, ${runs.length} runs (load ${load()}):`,
  );
  const ratios = runs.map((r) => r.syncMs / r.readMs);
  console.log(
    `  first sync / full read of both tables: ${median(ratios).toFixed(2)}x (runs ${ratios.map((r) => r.toFixed(2)).join(', ')}; medians ${m((r) => r.syncMs)} ms against ${m((r) => r.readMs)} ms)`,
  );
  console.log(
    `  start from the copy to the figures: median ${m((r) => r.cold.ms)} ms (runs ${list((r) => r.cold.ms)}); backend sent ${m((r) => r.cold.bytes)} B in ${m((r) => r.cold.answers)} answers`,
  );
  console.log(
    `  second dashboard visit to the figures: median ${m((r) => r.warm.ms)} ms (runs ${list((r) => r.warm.ms)}); backend sent ${m((r) => r.warm.bytes)} B in ${m((r) => r.warm.answers)} answers`,
  );
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'senetra-bench-copy-'));
  await chmod(work, 0o755);
  const cleanups = [() => rm(work, { recursive: true, force: true })];
  try {
    const dataDir = join(work, 'data');
    console.log(`bench:copy: machine load ${load()} (1, 5, 15 min)`);
    const dev = await startDevBackend({
      root,
      dataDir,
      env: {
        SENETRA_PORT: String(await freePort()),
        SENETRA_DB_PORT: String(await freePort()),
        SENETRA_ADMIN_PASSWORD: `bench-${randomBytes(12).toString('hex')}`,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    cleanups.push(() => dev.stop());
    const backend = { url: dev.env.backendUrl, env: dev.env, serviceKey: dev.env.serviceKey };
    console.log(`bench:copy: ${CUSTOMERS} customers, ${ENTRIES} entries ...`);
    const account = await seedLedger(backend);
    console.log('bench:copy: building the app ...');
    const builds = [{ name: 'this tree', dir: root }];
    for (const [i, commit] of BEFORE.entries()) {
      const dir = join(work, `before-src-${i}`);
      await checkOut(root, commit, dir);
      builds.push({ name: `before (${commit})`, dir });
    }
    // One export at a time: they share Metro's cache, which each one clears.
    for (const [i, build] of builds.entries()) {
      await exportWeb(root, build.dir, join(work, `app-${i}`), { SENETRA_DATA_DIR: dataDir });
      const site = await startStaticServer(join(work, `app-${i}`), { gzip: true });
      cleanups.push(() => site.stop());
      build.url = site.url;
    }
    const noSandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const browser = await chromium.launch({ executablePath: findChromium(), args: noSandbox });
    cleanups.push(() => browser.close());
    for (const rate of RATES) {
      const runs = builds.map(() => []);
      for (let i = 0; i < RUNS; i += 1) {
        // The builds take turns leading, so that none always meets a warmer machine.
        for (let k = 0; k < builds.length; k += 1) {
          const b = (k + i) % builds.length;
          runs[b].push(await run(browser, rate, { appUrl: builds[b].url, backend, account }));
        }
        console.log(`bench:copy: ${rate}x run ${i + 1} done (load ${load()})`);
      }
      for (const [b, build] of builds.entries()) report(build.name, rate, runs[b]);
    }
    return 0;
  } finally {
    for (const step of cleanups.reverse()) await step().catch(() => {});
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`bench:copy: ${error?.stack ?? error}`);
    process.exit(1);
  },
);
