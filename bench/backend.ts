// `npm run bench:backend`: a bounded load on a throwaway dev server over loopback. 2,000 one-row
// selects through supabase-js at concurrency 20 (requests/s, p50, p99); then all 100,000
// transactions of one user read through the app's BackendClient.select (every page, at the
// default row cap of 1000) beside the same rows read directly with pg; then what gzip costs and
// saves on one page at each level; and what the balance triggers cost one insert. The server runs as `npm run backend` does, in a few processes
// sharing its port, apart from the bench, and the callers are spread over a few load processes,
// so that what is measured is the server rather than the load generator.

import { createClient } from '@supabase/supabase-js';
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { Client } from 'pg';

import { GZIP_LEVEL } from '../devserver/http';
import { spawnHub, stopHub } from '../devserver/testing/spawnHub';
import { appClientFor } from '../test/support/appClient';
import { nodeFetch } from '../test/support/nodeFetch';
import { measureBalanceWrites } from './balanceWrites';
import { benchClientOptions as options, type LoadJob, type LoadReport } from './loadWorker';

const SELECTS = 2_000;
const CONCURRENCY = 20;
const LOAD_PROCESSES = 10;
const SERVER_PROCESSES = 4;
const WARMUP = 50;
const ROWS = 100_000;
const BIG_RUNS = 5;
const PAGE_RUNS = 20;
// A phone on a middling mobile connection, to weigh compression time against transfer time.
const PHONE_MBIT_S = 20;
const DEADLINE_MS = 180_000;

type Backend = {
  id: string;
  url: string;
  publicKey: string;
  serviceKey: string;
  databaseUrl: string;
};

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function must<T>(
  answer: PromiseLike<{ data: T | null; error: { message: string } | null }>,
): Promise<T> {
  const { data, error } = await answer;
  if (error || data === null) throw new Error(error?.message ?? 'no data');
  return data;
}

async function run() {
  const { address, child } = await spawnHub();
  const hub = (method: string, path: string) =>
    fetch(`${address.url}${path}`, { method, headers: { 'x-hub-token': address.token } }).then(
      (res) => res.json() as Promise<Backend>,
    );
  const backend = await hub('POST', `/backends?workers=${SERVER_PROCESSES}`);
  try {
    const service = createClient(backend.url, backend.serviceKey, options);
    const anon = createClient(backend.url, backend.publicKey, options);
    const email = `bench-${Date.now()}@senetra.test`;
    const password = 'bench-password';
    const signUp = await anon.auth.signUp({ email, password });
    if (signUp.error || !signUp.data.user)
      throw new Error(`sign-up failed: ${signUp.error?.message}`);
    const userId = signUp.data.user.id;
    const approval = await service.from('profiles').update({ is_approved: true }).eq('id', userId);
    if (approval.error) throw new Error(approval.error.message);
    const client = createClient(backend.url, backend.publicKey, options);
    const signIn = await client.auth.signInWithPassword({ email, password });
    if (signIn.error) throw new Error(signIn.error.message);

    const customer = await must<{ id: number }>(
      client
        .from('customers')
        .insert({ user_id: userId, name: 'Ölçüm Müşterisi', type: 'Kurumsal' })
        .select('id')
        .single(),
    );
    const direct = new Client({ connectionString: backend.databaseUrl });
    // Dropping the database at the end, after a failure, ends this connection too.
    direct.on('error', () => undefined);
    await direct.connect();
    await direct.query(
      `insert into public.transactions
         (user_id, customer_id, type, category, amount, cost_amount, currency, description,
          created_at)
       select $1, $2, 'alacak', 'Satış', 100 + g % 900, 60, 'TRY', 'Fatura ' || g,
              to_char(timestamp '2026-01-01' + g * interval '1 minute',
                      'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
         from generate_series(0, $3 - 1) as g`,
      [userId, customer.id, ROWS],
    );
    // As autovacuum would have done by the time a user has this many rows.
    await direct.query('vacuum analyze public.transactions');

    const job: LoadJob = {
      url: backend.url,
      publicKey: backend.publicKey,
      email,
      password,
      customerId: customer.id,
      requests: SELECTS / LOAD_PROCESSES,
      callers: CONCURRENCY / LOAD_PROCESSES,
      warmup: WARMUP,
    };
    const workers: ChildProcess[] = Array.from({ length: LOAD_PROCESSES }, () =>
      fork(path.join(__dirname, 'loadWorker.ts'), {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, SENETRA_LOAD_JOB: JSON.stringify(job) },
      }),
    );
    const message = (worker: ChildProcess) =>
      new Promise<unknown>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('exit', (code) => reject(new Error(`a load process ended (code ${code})`)));
      });
    await Promise.all(workers.map(message));
    const began = performance.now();
    const reports = workers.map((worker) => message(worker) as Promise<LoadReport>);
    for (const worker of workers) worker.send('go');
    const done = await Promise.all(reports);
    const latencies = done.flatMap((report) => report.latencies);
    const failures = done.reduce((sum, report) => sum + report.failures, 0);
    const elapsed = (performance.now() - began) / 1000;
    latencies.sort((a, b) => a - b);
    const rate = SELECTS / elapsed;
    console.log(
      `one-row selects: ${SELECTS} at concurrency ${CONCURRENCY} in ${elapsed.toFixed(2)} s`,
    );
    console.log(
      `  ${Math.round(rate)} requests/s, p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}${failures ? `, ${failures} failed` : ''}`,
    );

    // The two sides take turns, so that both meet the same load on the machine, and each
    // reads the same rows in full: pg's into values, the app's from the JSON text.
    const app = appClientFor(backend);
    const appSignIn = await app.signIn(email, password);
    if (appSignIn.error) throw new Error(appSignIn.error.message);
    const viaApi: number[] = [];
    const viaPg: number[] = [];
    let writes: Awaited<ReturnType<typeof measureBalanceWrites>>;
    const ids = (rows: { id: unknown }[]) =>
      rows
        .map((row) => String(row.id))
        .sort()
        .join();
    try {
      for (let i = 0; i < BIG_RUNS + 1; i++) {
        const t0 = performance.now();
        const apiRows = await must(
          app.select<{ id: number }>('transactions', {
            filters: [{ column: 'user_id', value: userId }],
          }),
        );
        const t1 = performance.now();
        const { rows: pgRows } = await direct.query<{ id: string }>(
          'select * from public.transactions where user_id = $1',
          [userId],
        );
        const t2 = performance.now();
        if (apiRows.length !== ROWS || ids(apiRows) !== ids(pgRows))
          throw new Error(`expected the same ${ROWS} rows on both sides`);
        if (i > 0) {
          viaApi.push(t1 - t0);
          viaPg.push(t2 - t1);
        }
      }
      writes = await measureBalanceWrites(client, direct, userId);
    } finally {
      await direct.end();
    }
    const api = median(viaApi);
    const pg = median(viaPg);
    console.log(`all ${ROWS} transactions of one user (median of ${BIG_RUNS}):`);
    console.log(
      `  BackendClient.select ${ms(api)} (pages of 1000), pg directly ${ms(pg)}, ratio ${(api / pg).toFixed(2)}x`,
    );

    console.log('one-row inserts into a customer with 3000 entries (median of 500 each):');
    console.log(
      `  with the balance triggers ${ms(writes.withTriggers)}, without ${ms(writes.withoutTriggers)}, ratio ${(writes.withTriggers / writes.withoutTriggers).toFixed(2)}x`,
    );

    // One page as the server sends it, compressed at each level: the time it costs against the
    // time its smaller size saves on a phone's connection.
    const page = await nodeFetch(
      `${backend.url}/rest/v1/transactions?select=*&user_id=eq.${userId}&order=id`,
      {
        headers: {
          apikey: backend.publicKey,
          Authorization: `Bearer ${backend.serviceKey}`,
          'Accept-Encoding': 'identity',
        },
      },
    ).then((res) => res.text());
    const plainBytes = Buffer.byteLength(page);
    const plainSend = (plainBytes * 8) / (PHONE_MBIT_S * 1000);
    console.log(
      `gzip of one page (${(plainBytes / 1024).toFixed(0)} KB, ${ms(plainSend)} to send at ${PHONE_MBIT_S} Mbit/s):`,
    );
    for (const level of [1, 3, 6, 9]) {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < PAGE_RUNS; i++) {
        const t0 = performance.now();
        bytes = gzipSync(page, { level }).length;
        times.push(performance.now() - t0);
      }
      const cost = median(times);
      const send = (bytes * 8) / (PHONE_MBIT_S * 1000);
      console.log(
        `  level ${level}${level === GZIP_LEVEL ? ' (used)' : ''}: ${(bytes / 1024).toFixed(0)} KB in ${ms(cost)}, then ${ms(send)} to send; ${ms(cost + send)} in all`,
      );
    }
    console.log(
      `aims: >= 2000 requests/s ${rate >= 2000 ? 'met' : 'MISSED'}; within 3x ${api <= 3 * pg ? 'met' : 'MISSED'}`,
    );
  } finally {
    await hub('DELETE', `/backends/${backend.id}`).catch(() => undefined);
    await stopHub(child);
  }
}

const deadline = setTimeout(() => {
  console.error(`bench:backend gave up after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);

run()
  .then(() => clearTimeout(deadline))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
