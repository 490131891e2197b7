// The benchmark's account: 5,000 customers and 100,000 entries, 3,000 of them on one customer
// whose detail and statement are measured; the rest spread over the others, with some expenses.
import { createUser } from '../../e2e/lib/accounts.mjs';
import { insertRows } from '../../e2e/lib/ledger.mjs';

export const CUSTOMERS = 5_000;
export const ENTRIES = 100_000;
export const HEAVY_ENTRIES = 3_000;
export const HEAVY_NAME = 'Yıldız Ölçüm Deposu';

const firstNames = ['Akın', 'Bora', 'Ceren', 'Deniz', 'Elif', 'Ferhat', 'Gül', 'Hakan', 'İpek'];
const trades = ['Tekstil', 'Gıda', 'İnşaat', 'Mobilya', 'Kırtasiye', 'Otomotiv', 'Elektrik'];
const kinds = [
  ['Satış', 'alacak'],
  ['Tahsilat', 'borc'],
  ['Alış', 'borc'],
  ['Ödeme', 'alacak'],
];

function nameOf(i) {
  return `${firstNames[i % firstNames.length]} ${trades[(i * 7) % trades.length]} ${1000 + i}`;
}

function entry(userId, customerId, i, span, now) {
  const expense = customerId === null;
  const [category, type] = expense ? ['Genel Gider', 'gider'] : kinds[i % kinds.length];
  const amount = 100 + ((i * 37) % 4900) + 0.25;
  return {
    user_id: userId,
    customer_id: customerId,
    type,
    category,
    amount,
    cost_amount: category === 'Satış' ? Math.round(amount * 60) / 100 : expense ? null : 0,
    currency: 'TRY',
    description: `${category} ${i}`,
    created_at: new Date(now - ((i * 7919) % span)).toISOString(),
  };
}

/** Creates the account and its ledger; answers the account, the customers' names and ids. */
export async function seedLedger(backend) {
  const user = await createUser(backend, { companyName: 'Ölçüm Ticaret A.Ş.' });
  const session = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.env.backendPublicKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password }),
  }).then((res) => res.json());
  const userId = session.user.id;
  const names = [HEAVY_NAME, ...Array.from({ length: CUSTOMERS - 1 }, (_, i) => nameOf(i))];
  // Entry i belongs to the customer at place customerAt(i) (null: an expense); the database keeps
  // the balances from the rows.
  const customerAt = (i) =>
    i < HEAVY_ENTRIES ? 0 : i % 10 === 0 ? null : 1 + (i % (CUSTOMERS - 1));
  const now = Date.now();
  const span = 3 * 365 * 86_400_000;
  const made = Array.from({ length: ENTRIES }, (_, i) =>
    entry(userId, customerAt(i), i, span, now),
  );
  const ids = await insertRows(
    backend,
    'customers',
    names.map((name, i) => ({
      user_id: userId,
      name,
      type: i % 3 ? 'Kurumsal' : 'Bireysel',
    })),
  );
  await insertRows(
    backend,
    'transactions',
    made.map((row) => ({
      ...row,
      customer_id: row.customer_id === null ? null : ids[row.customer_id],
    })),
  );
  return { user, userId, names, heavyId: ids[0] };
}
