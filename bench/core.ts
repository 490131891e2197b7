// Times the dashboard's and the report lists' ledger work against the JSON parse of the rows it works on: 100,000
// transactions (mixed kinds, ISO and day-first dates over five years) and 5,000 customers.
// Run with `npm run bench:core`.

import { performance } from 'node:perf_hooks';

import {
  buildProfitSeries,
  calculateFinancials,
  currentMonthStart,
  customerReport,
  profitBars,
  sortNewestFirst,
  sumBalances,
  transactionReport,
  type ReportCustomer,
  type ReportTransaction,
} from '../core';

const transactionCount = 100_000;
const customerCount = 5_000;
const rounds = 15;
const aims = { dashboard: 0.5, sort: 0.6, reports: 0.6 };

let seed = 42;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

const kinds = [
  { category: 'Satış', type: 'alacak' },
  { category: 'Satış / Fatura', type: 'alacak' },
  { category: 'Alış', type: 'borc' },
  { category: 'Ödeme', type: 'alacak' },
  { category: 'Tahsilat', type: 'borc' },
  { category: 'Tahsilat Al', type: 'borc' },
  { category: 'Genel Gider', type: 'gider' },
];

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function buildText(now: Date): { transactions: string; customers: string } {
  const span = 5 * 365 * 86_400_000;
  const rows = [];
  for (let i = 0; i < transactionCount; i += 1) {
    const kind = kinds[Math.floor(random() * kinds.length)];
    const date = new Date(now.getTime() - Math.floor(random() * span));
    const created_at =
      random() < 0.2
        ? `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
        : date.toISOString();
    const amount = Math.round(random() * 1_000_000) / 100;
    const expense = kind.type === 'gider';
    rows.push({
      id: i + 1,
      user_id: '6f1c2a52-8d0e-4f43-9b7a-1d2e3f4a5b6c',
      customer_id: expense ? null : 1 + Math.floor(random() * customerCount),
      type: kind.type,
      category: kind.category,
      amount,
      cost_amount: kind.category.startsWith('Satış')
        ? Math.round(amount * 60) / 100
        : expense
          ? null
          : 0,
      currency: random() < 0.9 ? 'TRY' : 'USD',
      description: expense ? 'Kira gideri' : kind.category,
      created_at,
    });
  }
  const customers = [];
  for (let i = 0; i < customerCount; i += 1) {
    customers.push({
      id: i + 1,
      user_id: '6f1c2a52-8d0e-4f43-9b7a-1d2e3f4a5b6c',
      name: `Cari ${i + 1}`,
      type: i % 3 === 0 ? 'Bireysel' : 'Kurumsal',
      balance_tl: random() < 0.1 ? 0 : Math.round((random() - 0.5) * 10_000_000) / 100,
      balance_usd: 0,
      balance_eur: 0,
      balance_gold: 0,
      created_at: new Date(now.getTime() - Math.floor(random() * span)).toISOString(),
    });
  }
  return { transactions: JSON.stringify(rows), customers: JSON.stringify(customers) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function main(): void {
  const now = new Date();
  const text = buildText(now);
  type Rows = { transactions: ReportTransaction[]; customers: ReportCustomer[] };
  const parse = (): Rows => ({
    transactions: JSON.parse(text.transactions),
    customers: JSON.parse(text.customers),
  });
  const dashboard = (rows: Rows) => {
    calculateFinancials(rows.transactions, { start: currentMonthStart(now) }, now);
    profitBars(buildProfitSeries(rows.transactions, now));
    sumBalances(rows.customers);
  };
  // The four report lists, each a load of its own.
  const reports = (rows: Rows) => {
    customerReport(rows.customers, 'alacak');
    customerReport(rows.customers, 'borc');
    transactionReport(rows.transactions, 'ciro', now);
    transactionReport(rows.transactions, 'harcama', now);
  };
  const sort = (rows: Rows) => sortNewestFirst(rows.transactions, (row) => row.created_at, now);

  const parseTimes: number[] = [];
  const dashboardTimes: number[] = [];
  const sortTimes: number[] = [];
  const reportTimes: number[] = [];
  for (let round = 0; round < rounds + 3; round += 1) {
    let rows: Rows | undefined;
    const parsed = time(() => (rows = parse()));
    const worked = time(() => dashboard(rows!));
    const sorted = time(() => sort(rows!));
    const reported = time(() => reports(rows!));
    if (round < 3) continue;
    parseTimes.push(parsed);
    dashboardTimes.push(worked);
    sortTimes.push(sorted);
    reportTimes.push(reported);
  }

  const parseMs = median(parseTimes);
  const ratios = {
    dashboard: median(dashboardTimes) / parseMs,
    sort: median(sortTimes) / parseMs,
    reports: median(reportTimes) / parseMs,
  };
  const megabytes = (text.transactions.length + text.customers.length) / 1e6;
  console.log(
    `${transactionCount} transactions and ${customerCount} customers, ${megabytes.toFixed(1)} MB of JSON`,
  );
  console.log(`JSON.parse          ${parseMs.toFixed(1)} ms`);
  console.log(
    `dashboard figures   ${median(dashboardTimes).toFixed(1)} ms  ${ratios.dashboard.toFixed(2)}x parse (aim ≤ ${aims.dashboard}x)`,
  );
  console.log(
    `sortNewestFirst     ${median(sortTimes).toFixed(1)} ms  ${ratios.sort.toFixed(2)}x parse (aim ≤ ${aims.sort}x)`,
  );
  console.log(
    `four report lists   ${median(reportTimes).toFixed(1)} ms  ${ratios.reports.toFixed(2)}x parse (aim ≤ ${aims.reports}x)`,
  );
  const missed = (Object.keys(aims) as (keyof typeof aims)[]).filter(
    (key) => ratios[key] > aims[key],
  );
  if (missed.length > 0) {
    console.log(`missed: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
}

main();
