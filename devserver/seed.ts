// `npm run seed`: gives the running dev server an approved demo account with a dozen customers
// and six months of sales (with costs), purchases, payments, collections and general expenses,
// so that a newcomer sees a living dashboard. Reads the server's address and service key from
// <data dir>/env.json. A second run finds the account and changes nothing.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { monthWindow } from '../core/calendar';
import { transactionKinds, type TransactionKind } from '../core/kinds';

type DevEnv = { backendUrl: string; backendPublicKey: string; serviceKey: string };

export type DemoCustomer = { name: string; type: 'Kurumsal' | 'Bireysel'; supplier: boolean };

export type DemoTransaction = {
  /** Index into the customer list; null for a general expense. */
  customer: number | null;
  type: TransactionKind['type'] | 'gider';
  category: string;
  amount: number;
  cost_amount?: number;
  currency: 'TRY' | 'USD' | 'EUR' | 'ALTIN';
  description: string;
  created_at: string;
};

export type DemoLedger = { customers: DemoCustomer[]; transactions: DemoTransaction[] };

const CUSTOMERS: DemoCustomer[] = [
  { name: 'Anadolu Yapı Malzemeleri', type: 'Kurumsal', supplier: false },
  { name: 'Boğaziçi Tekstil', type: 'Kurumsal', supplier: false },
  { name: 'Çınar Gıda Dağıtım', type: 'Kurumsal', supplier: false },
  { name: 'Deniz Lojistik', type: 'Kurumsal', supplier: true },
  { name: 'Ege Mobilya', type: 'Kurumsal', supplier: false },
  { name: 'Fırat Elektrik', type: 'Kurumsal', supplier: true },
  { name: 'Göksu Kırtasiye', type: 'Kurumsal', supplier: true },
  { name: 'Hilal Otomotiv', type: 'Kurumsal', supplier: true },
  { name: 'Ayşe Yılmaz', type: 'Bireysel', supplier: false },
  { name: 'Mehmet Demir', type: 'Bireysel', supplier: false },
  { name: 'Zeynep Kaya', type: 'Bireysel', supplier: false },
  { name: 'Murat Şahin', type: 'Bireysel', supplier: false },
];

const kindOf = (id: string): TransactionKind => transactionKinds.find((k) => k.id === id)!;
const SALE = kindOf('Satış');
const PURCHASE = kindOf('Alış');
const PAYMENT = kindOf('Ödeme');
const COLLECTION = kindOf('Tahsilat');

const FOREIGN = ['USD', 'EUR', 'ALTIN'] as const;

const EXPENSES = ['Kira', 'Elektrik faturası', 'Personel maaşları', 'Yakıt', 'İnternet ve telefon'];

const MONTHS = 6;

/** A small deterministic generator, so that every seeded database holds the same ledger. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Day-first text on the local calendar, as the app reads such rows. */
function dayFirstText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(
    date.getHours(),
  )}:${two(date.getMinutes())}`;
}

/**
 * The demo ledger for the six local calendar months up to `now` (the months the dashboard and the
 * archive count in); no entry lies after `now`.
 */
export function buildDemoLedger(now: Date): DemoLedger {
  const random = mulberry32(20261223);
  const roundTo = (value: number, step: number) => Math.max(step, Math.round(value / step) * step);
  const transactions: DemoTransaction[] = [];
  let customerEntries = 0;

  for (let back = MONTHS - 1; back >= 0; back -= 1) {
    const { start: monthStart, end: monthEnd } = monthWindow(
      now.getFullYear(),
      now.getMonth() - back,
    );
    const start = monthStart.getTime();
    const end = back === 0 ? now.getTime() : monthEnd.getTime();
    const at = () => new Date(start + Math.floor(random() * (end - start)));

    CUSTOMERS.forEach((demo, customer) => {
      // Suppliers sell to the business and get paid; clients buy from it and pay later.
      const [invoice, settlement] = demo.supplier ? [PURCHASE, PAYMENT] : [SALE, COLLECTION];
      const invoiced = roundTo(1000 + random() * 24000, 50);
      const entries: { kind: TransactionKind; amount: number }[] = [
        { kind: invoice, amount: invoiced },
      ];
      if (random() < 0.75)
        entries.push({ kind: settlement, amount: roundTo(invoiced * (0.4 + random() * 0.8), 50) });

      for (const { kind, amount } of entries) {
        // About one entry in nine is kept in a foreign currency, taking the three in turn.
        const currency =
          customerEntries % 9 === 4 ? FOREIGN[Math.floor(customerEntries / 9) % 3] : 'TRY';
        customerEntries += 1;
        transactions.push({
          customer,
          type: kind.type,
          category: kind.id,
          amount,
          cost_amount: kind === SALE ? roundTo(amount * (0.55 + random() * 0.25), 10) : 0,
          currency,
          description: kind === invoice ? `Fatura ${1000 + transactions.length}` : kind.id,
          created_at: at().toISOString(),
        });
      }
    });

    for (const description of EXPENSES.slice(0, 3 + Math.floor(random() * 3))) {
      transactions.push({
        customer: null,
        type: 'gider',
        category: 'Genel Gider',
        amount: roundTo(500 + random() * 15000, 10),
        currency: 'TRY',
        description,
        created_at: at().toISOString(),
      });
    }
  }

  // Rows written before the app stored ISO-8601 text carry day-first dates.
  const oldest = transactions[0];
  oldest.created_at = dayFirstText(new Date(oldest.created_at));

  return { customers: CUSTOMERS, transactions };
}

type Answer = { ok: boolean; status: number; body: unknown };

async function call(
  url: string,
  key: string,
  init: { method?: string; body?: unknown; prefer?: string },
): Promise<Answer> {
  const res = await fetch(url, {
    method: init.method ?? 'GET',
    headers: {
      apikey: key,
      Authorization: `Bearer ${key}`,
      'Content-Type': 'application/json',
      ...(init.prefer ? { Prefer: init.prefer } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // keep the text as it came
  }
  return { ok: res.ok, status: res.status, body };
}

function must(answer: Answer, what: string): unknown {
  if (!answer.ok)
    throw new Error(`${what} failed (${answer.status}): ${JSON.stringify(answer.body)}`);
  return answer.body;
}

export async function seed(
  env: DevEnv,
  email: string,
  password: string,
  now: Date,
): Promise<'created' | 'exists'> {
  const rest = `${env.backendUrl}/rest/v1`;
  const existing = must(
    await call(
      `${rest}/profiles?select=id&email=eq.${encodeURIComponent(email)}`,
      env.serviceKey,
      {},
    ),
    'profile lookup',
  ) as { id: string }[];
  if (existing.length > 0) return 'exists';

  const signup = must(
    await call(`${env.backendUrl}/auth/v1/signup`, env.backendPublicKey, {
      method: 'POST',
      body: { email, password, data: { company_name: 'Senetra Demo Ticaret' } },
    }),
    'sign-up',
  ) as { user?: { id: string }; id?: string };
  const userId = signup.user?.id ?? signup.id;
  if (!userId) throw new Error('sign-up answered without a user id');

  must(
    await call(`${rest}/profiles?id=eq.${userId}`, env.serviceKey, {
      method: 'PATCH',
      body: { is_approved: true },
    }),
    'approval',
  );

  const ledger = buildDemoLedger(now);
  const customers = must(
    await call(`${rest}/customers?select=id,name`, env.serviceKey, {
      method: 'POST',
      prefer: 'return=representation',
      body: ledger.customers.map((c) => ({
        user_id: userId,
        name: c.name,
        type: c.type,
        balance_usd: 0,
        balance_eur: 0,
        balance_gold: 0,
      })),
    }),
    'customers',
  ) as { id: number; name: string }[];
  const idByName = new Map(customers.map((c) => [c.name, c.id]));

  must(
    await call(`${rest}/transactions`, env.serviceKey, {
      method: 'POST',
      body: ledger.transactions.map(({ customer, ...row }) => ({
        user_id: userId,
        customer_id: customer === null ? null : idByName.get(ledger.customers[customer].name),
        cost_amount: null,
        ...row,
      })),
    }),
    'transactions',
  );
  return 'created';
}

async function main(): Promise<void> {
  const dataDir = path.resolve(process.env.SENETRA_DATA_DIR ?? '.senetra');
  const env = JSON.parse(readFileSync(path.join(dataDir, 'env.json'), 'utf8')) as DevEnv;
  const email = process.env.SENETRA_DEMO_EMAIL ?? 'demo@senetra.local';
  const password = process.env.SENETRA_DEMO_PASSWORD ?? randomBytes(12).toString('base64url');

  const outcome = await seed(env, email, password, new Date());
  if (outcome === 'exists') {
    console.log(`The demo account ${email} already exists; nothing was changed.`);
    return;
  }
  console.log(`Demo account ready on ${env.backendUrl}`);
  console.log(`  e-mail:   ${email}`);
  console.log(`  password: ${password}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
