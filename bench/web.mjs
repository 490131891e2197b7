// `npm run bench:web`: the web export on a phone-like device. Builds the app and a blank
// expo-router app of the same packages, serves both gzipped on loopback beside a dev server
// holding 5,000 customers and 100,000 entries, and drives Chromium at 1x and 4x CPU slowdown on a
// 4G-like link, three runs each (a run takes three first loads of each build). Prints ratios to
// references measured in the same run: the first load to the blank app's, a search keystroke to
// filtering the same names, the list, the detail and the statement to fetching their rows. The
// machine's load is printed with them.
// `npm run bench:web -- --before <commit>` (more than once for more) also builds that commit of
// the app and measures it beside this one, turn about, so that before and after meet the same
// load on a shared machine.
import { randomBytes } from 'node:crypto';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/lib/chromium.mjs';
import { startStaticServer } from '../e2e/lib/staticServer.mjs';
import { startDevBackend } from '../scripts/lib/devBackend.mjs';
import { buildBlankApp } from './web/blankApp.mjs';
import { checkOut, exportWeb } from './web/exportWeb.mjs';
import { LINK } from './web/browser.mjs';
import { CUSTOMERS, ENTRIES, HEAVY_ENTRIES, seedLedger } from './web/ledger.mjs';
import { dashboardPreflights, firstLoad, ledgerRun } from './web/measures.mjs';
import { BEFORE, RATES, RUNS, freePort, load, median } from './web/runSettings.mjs';

const root = resolve(import.meta.dirname, '..');
// SENETRA_BENCH_FIRST_LOAD=1 measures the first loads alone (more runs of them in the same time).
const FIRST_LOAD_ONLY = process.env.SENETRA_BENCH_FIRST_LOAD === '1';
/** First loads of each build (and of the blank app) in a run; the middle one counts. */
const FIRST_LOADS = 3;

const fixed = (n, digits = 2) => n.toFixed(digits);
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

function ratioLine(label, runs, pick) {
  const pairs = runs.map(pick);
  const ratios = pairs.map(([a, b]) => a / b);
  const a = median(pairs.map(([x]) => x));
  const b = median(pairs.map(([, y]) => y));
  return `  ${label}: ${fixed(median(ratios))}x (runs ${ratios.map((r) => fixed(r)).join(', ')}; medians ${Math.round(a)} ms against ${Math.round(b)} ms)`;
}

function report(runs) {
  const last = runs.at(-1);
  console.log(
    ratioLine(
      `first load to the sign-in form / blank app (each run the middle of ${FIRST_LOADS})`,
      runs,
      (r) => [r.app.ms, r.blank.ms],
    ),
  );
  console.log(
    `  first-load JS ${kb(last.app.scripts)} / ${kb(last.blank.scripts)} gzipped = ${fixed(last.app.scripts / last.blank.scripts)}x; first screen downloads ${kb(last.app.total)} / ${kb(last.blank.total)} = ${fixed(last.app.total / last.blank.total)}x`,
  );
  if (FIRST_LOAD_ONLY) return;
  console.log(
    `  search keystroke to the next frame: median ${Math.round(median(runs.map((r) => r.keystroke.ms)))} ms, worst ${Math.round(Math.max(...runs.map((r) => r.keystroke.worst)))} ms; ${ratioLine('to filtering the names', runs, (r) => [r.keystroke.ms, r.keystroke.ref]).trim()}`,
  );
  console.log(
    ratioLine(`"/cariler" first rows / fetching them`, runs, (r) => [r.list.ms, r.list.ref]),
  );
  console.log(
    ratioLine(`detail of ${HEAVY_ENTRIES} entries / fetching them`, runs, (r) => [
      r.detail.ms,
      r.detail.ref,
    ]),
  );
  console.log(
    ratioLine(`statement "Tümü" of ${HEAVY_ENTRIES} entries / fetching its rows`, runs, (r) => [
      r.statement.ms,
      r.statement.ref,
    ]),
  );
  console.log(
    `  longest main-thread task while the statement is made: ${Math.round(median(runs.map((r) => r.statement.longestTask)))} ms (median)`,
  );
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'senetra-bench-web-'));
  await chmod(work, 0o755);
  const cleanups = [() => rm(work, { recursive: true, force: true })];
  const cleanUp = async () => {
    for (const step of cleanups.reverse()) await step().catch(() => {});
  };
  process.once('SIGINT', () => cleanUp().then(() => process.exit(130)));
  try {
    const dataDir = join(work, 'data');
    console.log(`bench:web: machine load ${load()} (1, 5, 15 min)`);
    console.log('bench:web: starting a dev server on a fresh database ...');
    const dev = await startDevBackend({
      root,
      dataDir,
      env: {
        SENETRA_PORT: String(await freePort()),
        SENETRA_DB_PORT: String(await freePort()),
        SENETRA_ADMIN_PASSWORD: `bench-${randomBytes(12).toString('hex')}`,
        // Every run signs the one account in again from this one address.
        SENETRA_AUTH_RATE_LIMIT_PER_CLIENT: '100000',
        SENETRA_AUTH_RATE_LIMIT_PER_EMAIL: '100000',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    cleanups.push(() => dev.stop());
    const backend = { url: dev.env.backendUrl, env: dev.env, serviceKey: dev.env.serviceKey };

    console.log(`bench:web: ${CUSTOMERS} customers, ${ENTRIES} entries ...`);
    const account = await seedLedger(backend);

    console.log('bench:web: building the app and the blank app ...');
    const builds = [{ name: 'this tree', dir: root }];
    for (const [i, commit] of BEFORE.entries()) {
      const dir = join(work, `before-src-${i}`);
      await checkOut(root, commit, dir);
      builds.push({ name: `before (${commit})`, dir });
    }
    const blankDist = join(work, 'blank-dist');
    // One export at a time: they share Metro's cache, which each one clears.
    for (const [i, build] of builds.entries()) {
      await exportWeb(root, build.dir, join(work, `app-${i}`), { SENETRA_DATA_DIR: dataDir });
    }
    await buildBlankApp(root, join(work, 'reference-app'), blankDist);
    for (const [i, build] of builds.entries()) {
      const site = await startStaticServer(join(work, `app-${i}`), { gzip: true });
      cleanups.push(() => site.stop());
      build.url = site.url;
    }
    const blankSite = await startStaticServer(blankDist, { gzip: true });
    cleanups.push(() => blankSite.stop());

    const noSandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const browser = await chromium.launch({ executablePath: findChromium(), args: noSandbox });
    cleanups.push(() => browser.close());
    const settingOf = (build) => ({ appUrl: build.url, backend, account });

    const preflights = [];
    if (!FIRST_LOAD_ONLY) {
      for (const build of builds)
        preflights.push(await dashboardPreflights(browser, settingOf(build)));
    }
    for (const rate of RATES) {
      const runs = builds.map(() => []);
      for (let i = 0; i < RUNS; i += 1) {
        // The first loads take turns leading, so that none always meets a warmer machine. One
        // takes a second or two and scatters by a third from one to the next: a run takes
        // FIRST_LOADS of each, turn about, and keeps the middle one of each.
        const loads = [
          ...builds.map((build) => () => firstLoad(browser, rate, build.url, 'auth-submit')),
          () => firstLoad(browser, rate, blankSite.url, 'blank-submit'),
        ];
        const samples = loads.map(() => []);
        for (let j = 0; j < FIRST_LOADS; j += 1) {
          for (const k of loads.map((_, n) => (n + i + j) % loads.length)) {
            samples[k].push(await loads[k]());
          }
        }
        const loaded = samples.map(
          (taken) => [...taken].sort((a, b) => a.ms - b.ms)[Math.floor(FIRST_LOADS / 2)],
        );
        const order = loads.map((_, k) => (k + i) % loads.length);
        const blank = loaded.at(-1);
        for (const b of order.filter((k) => k < builds.length)) {
          const ledger = FIRST_LOAD_ONLY
            ? {}
            : await ledgerRun(browser, rate, settingOf(builds[b]));
          runs[b].push({ app: loaded[b], blank, ...ledger });
        }
        console.log(`bench:web: ${rate}x run ${i + 1} done (load ${load()})`);
      }
      for (const [b, build] of builds.entries()) {
        console.log(
          `\n${build.name}, ${rate}x CPU, link ${LINK.latency} ms ${LINK.downMbit}/${LINK.upMbit} Mbit/s, ${RUNS} runs (load ${load()}):`,
        );
        report(runs[b]);
      }
    }
    for (const [b, build] of builds.entries()) {
      if (FIRST_LOAD_ONLY) break;
      console.log(
        `\n${build.name}: CORS preflights before the dashboard's figures on a first visit: ${preflights[b].count} (${preflights[b].addresses} addresses)`,
      );
    }
    return 0;
  } finally {
    await cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`bench:web: ${error?.stack ?? error}`);
    process.exit(1);
  },
);
