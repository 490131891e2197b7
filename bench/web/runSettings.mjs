// What both browser benches share: the run settings, the commits to measure beside the tree,
// free ports for their servers, the median of runs and the machine load to print with them.
import { createServer } from 'node:net';
import { loadavg } from 'node:os';

// SENETRA_BENCH_RUNS and SENETRA_BENCH_RATES ("1,4") narrow a trial run.
export const RUNS = Number(process.env.SENETRA_BENCH_RUNS || 3);
export const RATES = (process.env.SENETRA_BENCH_RATES || '1,4').split(',').map(Number);
/** The commits named by `--before <commit>` (repeatable), measured turn about with the tree. */
export const BEFORE = process.argv.flatMap((arg, i) =>
  arg === '--before' && process.argv[i + 1] ? [process.argv[i + 1]] : [],
);

export async function freePort() {
  const server = createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
