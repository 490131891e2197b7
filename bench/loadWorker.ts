// One load generator of `npm run bench:backend`: signs in its share of the concurrent callers,
// waits for the start signal, runs its share of the one-row selects through supabase-js and
// reports each latency to the parent.

import { createClient } from '@supabase/supabase-js';
import { performance } from 'node:perf_hooks';

import { nodeFetch } from '../test/support/nodeFetch';

export type LoadJob = {
  url: string;
  publicKey: string;
  email: string;
  password: string;
  customerId: number;
  requests: number;
  callers: number;
  warmup: number;
};

export type LoadReport = { latencies: number[]; failures: number };

class NoSocket {
  close() {}
}

// Node's built-in fetch costs the load generator more than the server spends on a request; a
// plain node:http one keeps the figures about the server.
export const benchClientOptions = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: NoSocket as never },
  global: { fetch: nodeFetch as unknown as typeof fetch },
};

async function main() {
  const job = JSON.parse(process.env.SENETRA_LOAD_JOB ?? '') as LoadJob;
  // One client per caller, as separate devices would be: a client reads its session under a
  // lock, which would otherwise queue its callers behind one another.
  const clients = await Promise.all(
    Array.from({ length: job.callers }, async () => {
      const client = createClient(job.url, job.publicKey, benchClientOptions);
      const { error } = await client.auth.signInWithPassword({
        email: job.email,
        password: job.password,
      });
      if (error) throw new Error(error.message);
      return client;
    }),
  );
  const select = (i: number) =>
    clients[i % clients.length].from('customers').select('*').eq('id', job.customerId).single();
  for (let i = 0; i < job.warmup; i++) await select(i);
  process.send!({ ready: true });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));

  const report: LoadReport = { latencies: [], failures: 0 };
  let next = 0;
  await Promise.all(
    clients.map(async (_, c) => {
      while (next < job.requests) {
        next += 1;
        const t0 = performance.now();
        const { error } = await select(c);
        report.latencies.push(performance.now() - t0);
        if (error) report.failures += 1;
      }
    }),
  );
  process.send!(report, () => process.exit(0));
}

if (process.env.SENETRA_LOAD_JOB) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
