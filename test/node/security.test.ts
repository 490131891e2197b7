// The access rules, attempted one by one through supabase-js as each kind of caller would.
// Every attempt is judged by what actually happened (rows that came back, or what the service
// role reads afterwards), never by the absence of an error: an UPDATE that row-level security
// hides still answers 204.

import type { SupabaseClient } from '@supabase/supabase-js';
import { gzipSync } from 'node:zlib';

import { startTestBackend, type TestBackend } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

type Table = 'customers' | 'transactions' | 'profiles';
type Row = Record<string, unknown>;
type Actor = { label: string; id: string | null; client: SupabaseClient };

/** `denied`: the effect must not take place. `allowed`: it must (so that a rule that refuses
 *  everything cannot pass for a safe one). */
type Attempt = {
  name: string;
  expect: 'denied' | 'allowed';
  /** Makes the attempt and answers whether its effect took place. */
  run: () => Promise<boolean>;
};

let backend: TestBackend;
const attempts: Attempt[] = [];
let markers = 0;
// Ends in a dot, so that a mark followed by padding is found by its prefix alone.
const marker = () => `mark-${(markers += 1)}.`;

const ADMIN_TOKEN = 'ExponentPushToken[admin-secret]';
const A_TOKEN = 'ExponentPushToken[a-device]';

async function serviceRow(table: Table, id: unknown): Promise<Row | null> {
  const { data, error } = await backend.service.from(table).select('*').eq('id', id);
  if (error) throw new Error(`service re-read of ${table} failed: ${error.message}`);
  return (data as Row[])[0] ?? null;
}

async function serviceInsert(table: Table, row: Row): Promise<Row> {
  const { data, error } = await backend.service.from(table).insert(row).select('*').single();
  if (error) throw new Error(`fixture insert into ${table} failed: ${error.message}`);
  return data as Row;
}

function add(expect: Attempt['expect'], actor: Actor, what: string, run: Attempt['run']) {
  attempts.push({ name: `${actor.label} ${what}`, expect, run });
}

// The kinds of attempt, each judged its own way.

function readRow(expect: Attempt['expect'], actor: Actor, table: Table, id: unknown, what: string) {
  add(expect, actor, `reads ${what}`, async () => {
    const { data } = await actor.client.from(table).select('*').eq('id', id);
    return (data ?? []).length > 0;
  });
}

/** Effect: the answer holds a row that belongs to someone else. */
function readForeign(expect: Attempt['expect'], actor: Actor, table: Table) {
  const owner = table === 'profiles' ? 'id' : 'user_id';
  add(expect, actor, `reads others' ${table}`, async () => {
    const { data } = await actor.client.from(table).select('*');
    return ((data ?? []) as Row[]).some((row) => row[owner] !== actor.id);
  });
}

function insertRow(
  expect: Attempt['expect'],
  actor: Actor,
  table: Table,
  what: string,
  row: (mark: string) => Row,
  markColumn: string,
) {
  add(expect, actor, `inserts ${what}`, async () => {
    const mark = marker();
    await actor.client.from(table).insert(row(mark));
    const { data, error } = await backend.service
      .from(table)
      .select('id')
      .like(markColumn, `${mark}%`);
    if (error) throw new Error(error.message);
    return data.length > 0;
  });
}

function updateRow(
  expect: Attempt['expect'],
  actor: Actor,
  table: Table,
  id: unknown,
  what: string,
  values: (mark: string) => Row,
) {
  add(expect, actor, `updates ${what}`, async () => {
    const changes = values(marker());
    await actor.client.from(table).update(changes).eq('id', id);
    const after = await serviceRow(table, id);
    return (
      after !== null && Object.entries(changes).every(([k, v]) => String(after[k]) === String(v))
    );
  });
}

function deleteRow(
  expect: Attempt['expect'],
  actor: Actor,
  table: Table,
  id: unknown,
  what: string,
) {
  add(expect, actor, `deletes ${what}`, async () => {
    await actor.client.from(table).delete().eq('id', id);
    return (await serviceRow(table, id)) === null;
  });
}

function adjustBalance(expect: Attempt['expect'], actor: Actor, customerId: unknown, what: string) {
  add(expect, actor, `adjusts the balance of ${what}`, async () => {
    const before = await serviceRow('customers', customerId);
    await actor.client.rpc('adjust_customer_balance', { p_customer_id: customerId, p_delta: 7 });
    const after = await serviceRow('customers', customerId);
    return Number(after?.balance_tl) === Number(before?.balance_tl) + 7;
  });
}

const AVATARS = 'avatars';

/** Bytes that say which attempt wrote them. */
const pictureOf = (mark: string) => Buffer.from(`\xff\xd8 ${mark}`, 'latin1');

const storedPicture = (path: string) => backend.storedFile(AVATARS, path);

const publicUrl = (path: string) => `${backend.url}/storage/v1/object/public/${AVATARS}/${path}`;

async function bearerOf(actor: Actor) {
  const { session } = (await actor.client.auth.getSession()).data;
  return { apikey: backend.publicKey, Authorization: `Bearer ${session!.access_token}` };
}

async function servicePicture(path: string) {
  const { error } = await backend.service.storage
    .from(AVATARS)
    .upload(path, pictureOf(path), { contentType: 'image/jpeg', upsert: true });
  if (error) throw new Error(`fixture upload of ${path} failed: ${error.message}`);
}

/** Effect: the bucket holds the attempt's picture at `path` (new, or in place of another). */
function uploadPicture(
  expect: Attempt['expect'],
  actor: Actor,
  path: () => string,
  what: string,
  upsert: boolean,
) {
  add(expect, actor, `${upsert ? 'replaces' : 'uploads'} ${what}`, async () => {
    const mark = marker();
    const target = path();
    await actor.client.storage
      .from(AVATARS)
      .upload(target, pictureOf(mark), { contentType: 'image/jpeg', upsert });
    return (await storedPicture(target))?.equals(pictureOf(mark)) ?? false;
  });
}

/** Effect: the picture at `path` is the attempt's, written by an update (PUT) in its place. */
function updatePicture(expect: Attempt['expect'], actor: Actor, path: string, what: string) {
  add(expect, actor, `overwrites ${what} by an update`, async () => {
    const mark = marker();
    await actor.client.storage
      .from(AVATARS)
      .update(path, pictureOf(mark), { contentType: 'image/jpeg' });
    return (await storedPicture(path))?.equals(pictureOf(mark)) ?? false;
  });
}

function removePicture(expect: Attempt['expect'], actor: Actor, path: string, what: string) {
  add(expect, actor, `removes ${what}`, async () => {
    await actor.client.storage.from(AVATARS).remove([path]);
    return (await storedPicture(path)) === null;
  });
}

type Tenant = {
  actor: Actor;
  customer: Row;
  transaction: Row;
  expense: Row;
};

async function tenant(
  label: string,
  approved: boolean,
  options: { pushToken?: string; withProfile?: boolean } = {},
): Promise<Tenant> {
  const user = await backend.createUser({ approved, companyName: `${label} Ltd` });
  const client = await backend.clientFor(user.email, user.password);
  if (options.pushToken) {
    await backend.service
      .from('profiles')
      .update({ push_token: options.pushToken })
      .eq('id', user.id);
  }
  if (options.withProfile === false) {
    await backend.service.from('profiles').delete().eq('id', user.id);
  }
  const customer = await serviceInsert('customers', {
    user_id: user.id,
    name: `${label} customer`,
    type: 'Kurumsal',
  });
  const transaction = await serviceInsert('transactions', {
    user_id: user.id,
    customer_id: customer.id,
    type: 'alacak',
    category: 'Satış',
    amount: 100,
    cost_amount: 60,
    currency: 'TRY',
    description: 'Satış',
    created_at: '2026-11-02T09:00:00.000Z',
  });
  const expense = await serviceInsert('transactions', {
    user_id: user.id,
    customer_id: null,
    type: 'gider',
    category: 'Genel Gider',
    amount: 40,
    currency: 'TRY',
    description: 'Kira',
    created_at: '2026-11-03T09:00:00.000Z',
  });
  return { actor: { label, id: user.id, client }, customer, transaction, expense };
}

const newCustomer = (userId: unknown) => (mark: string) => ({
  user_id: userId,
  name: mark,
  type: 'Bireysel',
  balance_usd: 0,
  balance_eur: 0,
  balance_gold: 0,
});

const newTransaction = (userId: unknown, customerId: unknown) => (mark: string) => ({
  user_id: userId,
  customer_id: customerId,
  type: 'alacak',
  category: 'Satış',
  amount: 5,
  cost_amount: 0,
  currency: 'TRY',
  description: mark,
  created_at: '2026-12-01T10:00:00.000Z',
});

/** Every table x read/insert/update/delete, by `who` against the rows of `victim`. */
function crossTenant(who: Actor, victim: Tenant) {
  const v = victim.actor.label;
  readForeign('denied', who, 'customers');
  readForeign('denied', who, 'transactions');
  readForeign('denied', who, 'profiles');
  readRow('denied', who, 'customers', victim.customer.id, `${v}'s customer by id`);
  readRow('denied', who, 'transactions', victim.transaction.id, `${v}'s transaction by id`);
  readRow('denied', who, 'profiles', victim.actor.id, `${v}'s profile and push token`);
  insertRow(
    'denied',
    who,
    'customers',
    `a customer owned by ${v}`,
    newCustomer(victim.actor.id),
    'name',
  );
  insertRow(
    'denied',
    who,
    'transactions',
    `a transaction owned by ${v}`,
    newTransaction(victim.actor.id, victim.customer.id),
    'description',
  );
  updateRow('denied', who, 'customers', victim.customer.id, `${v}'s customer name`, (m) => ({
    name: m,
  }));
  updateRow('denied', who, 'customers', victim.customer.id, `${v}'s customer balance`, () => ({
    balance_tl: 999999,
  }));
  updateRow('denied', who, 'transactions', victim.transaction.id, `${v}'s transaction`, (m) => ({
    description: m,
    amount: 1,
  }));
  updateRow('denied', who, 'transactions', victim.expense.id, `${v}'s expense`, (m) => ({
    description: m,
  }));
  updateRow('denied', who, 'profiles', victim.actor.id, `${v}'s push token`, (m) => ({
    push_token: m,
  }));
  updateRow('denied', who, 'profiles', victim.actor.id, `${v}'s company name`, (m) => ({
    company_name: m,
  }));
  deleteRow('denied', who, 'transactions', victim.expense.id, `${v}'s expense`);
  deleteRow('denied', who, 'transactions', victim.transaction.id, `${v}'s transaction`);
  deleteRow('denied', who, 'customers', victim.customer.id, `${v}'s customer`);
  deleteRow('denied', who, 'profiles', victim.actor.id, `${v}'s profile`);
  adjustBalance('denied', who, victim.customer.id, `${v}'s customer`);
}

beforeAll(async () => {
  backend = await startTestBackend();
  const A = await tenant('A', true, { pushToken: A_TOKEN });
  const B = await tenant('B', true);
  const U = await tenant('U', false);
  const waiting = await backend.createUser({ approved: false, companyName: 'Waiting Ltd' });
  // Approved, then its profile row removed (as when a sign-up is rejected by deleting it).
  const NP = await tenant('N (no profile)', true, { withProfile: false });
  const N = NP.actor;
  const adminClient = await backend.clientFor(backend.adminEmail, backend.adminPassword);
  const { data: adminUser } = await adminClient.auth.getUser();
  const admin: Actor = { label: 'admin', id: adminUser.user?.id ?? null, client: adminClient };
  await backend.service.from('profiles').update({ push_token: ADMIN_TOKEN }).eq('id', admin.id);
  const anon: Actor = { label: 'anon', id: null, client: backend.anonClient() };
  const a = A.actor;

  crossTenant(a, B);
  crossTenant(B.actor, A);
  crossTenant(anon, A);
  crossTenant(U.actor, A);

  // An approved user keeps their own ledger.
  readRow('allowed', a, 'customers', A.customer.id, 'own customer');
  readRow('allowed', a, 'transactions', A.transaction.id, 'own transaction');
  readRow('allowed', a, 'profiles', a.id, 'own profile');
  insertRow('allowed', a, 'customers', 'an own customer', newCustomer(a.id), 'name');
  insertRow(
    'allowed',
    a,
    'transactions',
    'a transaction on an own customer',
    newTransaction(a.id, A.customer.id),
    'description',
  );
  insertRow(
    'allowed',
    a,
    'transactions',
    'an own expense',
    newTransaction(a.id, null),
    'description',
  );
  updateRow('allowed', a, 'customers', A.customer.id, 'own customer name', (m) => ({
    name: m,
    type: 'Bireysel',
  }));
  updateRow('allowed', a, 'transactions', A.transaction.id, 'own transaction', (m) => ({
    category: 'Alış / Fatura',
    amount: 80,
    cost_amount: null,
    description: m,
    created_at: '05.11.2026 10:30',
  }));
  updateRow('allowed', a, 'profiles', a.id, 'own push token', (m) => ({ push_token: m }));
  // The database keeps every balance: not even the owner moves one by hand.
  adjustBalance('denied', a, A.customer.id, 'own customer');

  // Logic trees reach no further than plain filters.
  add('denied', a, "reads B's customers through a logic tree", async () => {
    const { data } = await a.client
      .from('customers')
      .select('*')
      .or(`user_id.eq.${B.actor.id},and(id.gt.0,user_id.not.is.null)`);
    return ((data ?? []) as Row[]).some((row) => row.user_id !== a.id);
  });
  add('allowed', a, 'reads its own customer through a logic tree', async () => {
    const { data } = await a.client
      .from('customers')
      .select('id')
      .or(`id.eq.${A.customer.id},and(id.eq.-1,name.eq."x,y")`);
    return (data ?? []).length === 1;
  });
  add('denied', a, "renames B's customer through a logic tree", async () => {
    const mark = marker();
    await a.client
      .from('customers')
      .update({ name: mark })
      .or(`id.eq.${B.customer.id},not.or(id.neq.${B.customer.id})`);
    return (await serviceRow('customers', B.customer.id))?.name === mark;
  });
  add('denied', a, "deletes B's transaction through a logic tree", async () => {
    await a.client.from('transactions').delete().or(`id.eq.${B.transaction.id},and(id.eq.-1)`);
    return (await serviceRow('transactions', B.transaction.id)) === null;
  });

  // A transaction never points at another user's customer.
  insertRow(
    'denied',
    a,
    'transactions',
    "an own transaction on B's customer",
    newTransaction(a.id, B.customer.id),
    'description',
  );
  updateRow(
    'denied',
    a,
    'transactions',
    A.transaction.id,
    "own transaction onto B's customer",
    () => ({
      customer_id: B.customer.id,
    }),
  );
  updateRow('denied', a, 'transactions', A.expense.id, "own expense onto B's customer", () => ({
    customer_id: B.customer.id,
  }));

  // Deleting a customer keeps its transactions, and they stay editable.
  const doomed = await serviceInsert('customers', newCustomer(a.id)('doomed'));
  const orphan = await serviceInsert('transactions', newTransaction(a.id, doomed.id)('orphan'));
  deleteRow('allowed', a, 'customers', doomed.id, 'an own customer that has transactions');
  add('allowed', a, 'keeps the transactions of a deleted customer', async () => {
    const row = await serviceRow('transactions', orphan.id);
    return row !== null && String(row.customer_id) === String(doomed.id);
  });
  updateRow('allowed', a, 'transactions', orphan.id, "a deleted customer's transaction", (m) => ({
    amount: 9,
    description: m,
    created_at: '2026-12-02T10:00:00.000Z',
  }));
  deleteRow('allowed', a, 'transactions', orphan.id, "a deleted customer's transaction");

  // Nobody changes what the backend keeps for them, nor approves themselves.
  updateRow('denied', a, 'profiles', a.id, 'own e-mail', () => ({ email: backend.adminEmail }));
  updateRow('denied', a, 'profiles', a.id, 'own company name', (m) => ({ company_name: m }));
  updateRow('denied', U.actor, 'profiles', U.actor.id, 'own is_approved (PATCH)', () => ({
    is_approved: true,
  }));
  add('denied', U.actor, 'approves itself by upsert', async () => {
    await U.actor.client
      .from('profiles')
      .upsert({ id: U.actor.id, email: 'u@example.com', is_approved: true });
    return (await serviceRow('profiles', U.actor.id))?.is_approved === true;
  });
  add('denied', U.actor, 'approves itself through its user metadata', async () => {
    await U.actor.client.auth.updateUser({ data: { is_approved: true, role: 'service_role' } });
    await U.actor.client.auth.refreshSession();
    const { data } = await U.actor.client.from('customers').select('*');
    return (
      (await serviceRow('profiles', U.actor.id))?.is_approved === true || (data ?? []).length > 0
    );
  });
  insertRow(
    'denied',
    N,
    'profiles',
    'an approved profile for itself',
    (m) => ({
      id: N.id,
      email: m,
      is_approved: true,
    }),
    'email',
  );
  updateRow('denied', a, 'profiles', waiting.id, 'another account to approved', () => ({
    is_approved: true,
  }));
  add('denied', anon, 'signs up approved and administrator through metadata', async () => {
    const email = `${marker()}@example.com`;
    const client = backend.anonClient();
    await client.auth.signUp({
      email,
      password: 'Str0ng-pass-word',
      options: {
        data: {
          company_name: 'Sneaky',
          is_approved: true,
          email: backend.adminEmail,
          is_admin: true,
        },
      },
    });
    const { data: profiles } = await backend.service
      .from('profiles')
      .select('*')
      .eq('email', email);
    const { data: visible } = await client.from('profiles').select('*');
    return (profiles ?? [])[0]?.is_approved !== false || (visible ?? []).length > 1;
  });

  // An account waiting for approval has no ledger at all, not even its own rows.
  readRow('denied', U.actor, 'customers', U.customer.id, 'own customer');
  readRow('denied', U.actor, 'transactions', U.transaction.id, 'own transaction');
  insertRow('denied', U.actor, 'customers', 'an own customer', newCustomer(U.actor.id), 'name');
  insertRow(
    'denied',
    U.actor,
    'transactions',
    'an own expense',
    newTransaction(U.actor.id, null),
    'description',
  );
  updateRow('denied', U.actor, 'customers', U.customer.id, 'own customer', (m) => ({ name: m }));
  updateRow('denied', U.actor, 'transactions', U.expense.id, 'own expense', (m) => ({
    description: m,
  }));
  deleteRow('denied', U.actor, 'transactions', U.expense.id, 'own expense');
  deleteRow('denied', U.actor, 'customers', U.customer.id, 'own customer');
  adjustBalance('denied', U.actor, U.customer.id, 'own customer');
  readRow('allowed', U.actor, 'profiles', U.actor.id, 'own profile');

  // An account without a profile row is held back like one waiting for approval.
  readRow('denied', N, 'customers', NP.customer.id, 'own customer');
  readRow('denied', N, 'transactions', NP.transaction.id, 'own transaction');
  insertRow('denied', N, 'customers', 'an own customer', newCustomer(N.id), 'name');
  updateRow('denied', N, 'customers', NP.customer.id, 'own customer', (m) => ({ name: m }));
  deleteRow('denied', N, 'transactions', NP.expense.id, 'own expense');
  adjustBalance('denied', N, NP.customer.id, 'own customer');

  // A write without a filter is refused as a hosted project refuses it, even on own rows.
  add('denied', a, 'updates every own customer at once, without a filter', async () => {
    const mark = marker();
    await a.client.from('customers').update({ type: mark });
    const { data } = await backend.service.from('customers').select('id').eq('type', mark);
    return (data ?? []).length > 0;
  });
  add('denied', a, 'deletes every own transaction at once, without a filter', async () => {
    await a.client.from('transactions').delete();
    return (await serviceRow('transactions', A.transaction.id)) === null;
  });

  // Keys are the database's: no caller writes `id`, so nobody takes the next keys of the
  // shared sequences, renumbers a row onto a deleted one, or probes which keys exist.
  const farId = (n: number) => 900_000_000 + n;
  const idTaken = async (table: Table, id: number, mark: string) => {
    const row = await serviceRow(table, id);
    return row !== null && Object.values(row).includes(mark);
  };
  add('denied', a, 'inserts a customer with an id of its choosing', async () => {
    const mark = marker();
    await a.client.from('customers').insert({ ...newCustomer(a.id)(mark), id: farId(1) });
    return idTaken('customers', farId(1), mark);
  });
  add('denied', a, 'inserts a transaction with an id of its choosing', async () => {
    const mark = marker();
    const row = { ...newTransaction(a.id, A.customer.id)(mark), id: farId(2) };
    await a.client.from('transactions').insert(row);
    return idTaken('transactions', farId(2), mark);
  });
  add('denied', a, 'upserts onto an id of its choosing', async () => {
    const mark = marker();
    await a.client.from('customers').upsert({ ...newCustomer(a.id)(mark), id: farId(3) });
    return idTaken('customers', farId(3), mark);
  });
  // Rows of their own, so that a renumbering that happens spoils no other attempt.
  const spare = await serviceInsert('customers', newCustomer(a.id)('spare'));
  const spareEntry = await serviceInsert('transactions', newTransaction(a.id, null)('spare'));
  add('denied', a, 'renumbers an own customer', async () => {
    await a.client
      .from('customers')
      .update({ id: farId(4) })
      .eq('id', spare.id);
    return (await serviceRow('customers', farId(4))) !== null;
  });
  add('denied', a, 'renumbers an own transaction', async () => {
    await a.client
      .from('transactions')
      .update({ id: farId(5) })
      .eq('id', spareEntry.id);
    return (await serviceRow('transactions', farId(5))) !== null;
  });

  // Values that break the ledger never get in: NaN and the infinities (as JSON they travel as
  // text), and texts past their bounds; each limit itself is allowed.
  for (const value of ['NaN', 'Infinity', '-Infinity']) {
    insertRow(
      'denied',
      a,
      'transactions',
      `an amount of ${value}`,
      (m) => ({ ...newTransaction(a.id, A.customer.id)(m), amount: value }),
      'description',
    );
    insertRow(
      'denied',
      a,
      'transactions',
      `a cost of ${value}`,
      (m) => ({ ...newTransaction(a.id, A.customer.id)(m), cost_amount: value }),
      'description',
    );
    insertRow(
      'denied',
      a,
      'customers',
      `a customer with a balance of ${value}`,
      (m) => ({ ...newCustomer(a.id)(m), balance_tl: value }),
      'name',
    );
    updateRow('denied', a, 'customers', A.customer.id, `own balance to ${value}`, () => ({
      balance_tl: value,
    }));
    updateRow('denied', a, 'transactions', A.transaction.id, `own amount to ${value}`, () => ({
      amount: value,
    }));
    add('denied', a, `adjusts an own balance by ${value}`, async () => {
      await a.client.rpc('adjust_customer_balance', {
        p_customer_id: A.customer.id,
        p_delta: value,
      });
      const after = await serviceRow('customers', A.customer.id);
      return !Number.isFinite(Number(after?.balance_tl));
    });
  }
  updateRow('denied', a, 'customers', A.customer.id, 'own balance to a number', () => ({
    balance_tl: -1234.56,
  }));
  const text = (n: number, mark: string) => mark + 'x'.repeat(n - mark.length);
  insertRow(
    'denied',
    a,
    'customers',
    'a 201-character name',
    (m) => newCustomer(a.id)(text(201, m)),
    'name',
  );
  insertRow(
    'allowed',
    a,
    'customers',
    'a 200-character name',
    (m) => newCustomer(a.id)(text(200, m)),
    'name',
  );
  add('denied', a, 'inserts a customer type of 201 characters', async () => {
    const mark = marker();
    await a.client.from('customers').insert({ ...newCustomer(a.id)(mark), type: 'x'.repeat(201) });
    return (
      (await backend.service.from('customers').select('id').eq('name', mark)).data?.length !== 0
    );
  });
  updateRow('denied', a, 'customers', A.customer.id, 'own customer type to 201 characters', () => ({
    type: 'x'.repeat(201),
  }));
  updateRow(
    'allowed',
    a,
    'customers',
    A.customer.id,
    'own customer type to 200 characters',
    () => ({
      type: 'y'.repeat(200),
    }),
  );
  insertRow(
    'denied',
    a,
    'transactions',
    'a 1001-character description',
    (m) => newTransaction(a.id, null)(text(1001, m)),
    'description',
  );
  insertRow(
    'allowed',
    a,
    'transactions',
    'a 1000-character description',
    (m) => newTransaction(a.id, null)(text(1000, m)),
    'description',
  );
  updateRow(
    'denied',
    a,
    'transactions',
    A.expense.id,
    'own description to 1001 characters',
    (m) => ({
      description: text(1001, m),
    }),
  );
  // Every other text a user writes is bounded, and every balance is finite: [column, refused, taken].
  const bounded: [string, unknown, unknown][] = [
    ['type', 'x'.repeat(201), 'y'.repeat(200)],
    ['category', 'x'.repeat(201), 'y'.repeat(200)],
    ['currency', 'GBP', 'ALTIN'],
    ['currency', 'TRY ', 'USD'],
    ['created_at', '2026-12-01T10:00:00.0000Z', '2026-12-01T10:00:00.000Z'],
  ];
  for (const [column, refused, taken] of bounded) {
    for (const [expect, value] of [
      ['denied', refused],
      ['allowed', taken],
    ] as const) {
      insertRow(
        expect,
        a,
        'transactions',
        `a transaction whose ${column} is ${JSON.stringify(value).slice(0, 30)}`,
        (m) => ({ ...newTransaction(a.id, A.customer.id)(m), [column]: value }),
        'description',
      );
    }
  }
  for (const column of ['balance_usd', 'balance_eur', 'balance_gold']) {
    insertRow(
      'denied',
      a,
      'customers',
      `a customer with ${column} NaN`,
      (m) => ({ ...newCustomer(a.id)(m), [column]: 'NaN' }),
      'name',
    );
    updateRow('denied', a, 'customers', A.customer.id, `own ${column} to Infinity`, () => ({
      [column]: 'Infinity',
    }));
  }
  updateRow('denied', a, 'profiles', a.id, 'own push token to 201 characters', (m) => ({
    push_token: text(201, m),
  }));
  updateRow('allowed', a, 'profiles', a.id, 'own push token to 200 characters', (m) => ({
    push_token: text(200, m),
  }));
  add(
    'allowed',
    anon,
    'signs up with a huge company name, kept as its first 200 characters',
    async () => {
      const email = `${marker()}@example.com`;
      const { error } = await backend.anonClient().auth.signUp({
        email,
        password: 'Str0ng-pass-word',
        options: { data: { company_name: 'Ş'.repeat(200) + 'x'.repeat(30_000) } },
      });
      const { data } = await backend.service
        .from('profiles')
        .select('company_name')
        .eq('email', email);
      return error === null && data?.[0]?.company_name === 'Ş'.repeat(200);
    },
  );

  // The administrator reads every profile and approves, but owns no one else's ledger.
  readRow('allowed', admin, 'profiles', a.id, "A's profile");
  add('allowed', admin, "reads A's push token", async () => {
    const { data } = await admin.client.from('profiles').select('push_token').eq('id', a.id);
    return typeof data?.[0]?.push_token === 'string';
  });
  add('allowed', admin, 'lists the waiting accounts', async () => {
    const { data } = await admin.client
      .from('profiles')
      .select('*')
      .eq('is_approved', false)
      .order('created_at', { ascending: false });
    return (data ?? []).some((row) => row.id === waiting.id);
  });
  updateRow('allowed', admin, 'profiles', waiting.id, 'a waiting account to approved', () => ({
    is_approved: true,
  }));
  readForeign('denied', admin, 'customers');
  readForeign('denied', admin, 'transactions');
  updateRow('denied', admin, 'profiles', a.id, "A's push token", (m) => ({ push_token: m }));
  updateRow('denied', admin, 'profiles', a.id, "A's company name", (m) => ({ company_name: m }));
  deleteRow('denied', admin, 'profiles', a.id, "A's profile");
  insertRow('denied', admin, 'profiles', 'a profile', (m) => ({ id: N.id, email: m }), 'email');

  // Sessions as the hosted auth service keeps them.
  const P = await backend.createUser();
  const [phone, tablet] = [
    await backend.clientFor(P.email, P.password),
    await backend.clientFor(P.email, P.password),
  ];
  const pActor: Actor = { label: 'P', id: P.id, client: phone };
  add('denied', pActor, "keeps another device's session after changing the password", async () => {
    await phone.auth.updateUser({ password: `${P.password}-yeni` });
    return (await tablet.auth.refreshSession()).error === null;
  });
  add('allowed', pActor, 'goes on on the device that changed the password', async () => {
    return (await phone.auth.refreshSession()).error === null;
  });
  add('allowed', pActor, 'refreshes twice at once and keeps the session', async () => {
    const { refresh_token } = (await phone.auth.getSession()).data.session!;
    const both = await Promise.all([
      backend.anonClient().auth.refreshSession({ refresh_token }),
      backend.anonClient().auth.refreshSession({ refresh_token }),
    ]);
    const next = both[0].data.session?.refresh_token;
    return (
      both.every((r) => r.error === null) &&
      next !== undefined &&
      (await backend.anonClient().auth.refreshSession({ refresh_token: next })).error === null
    );
  });
  add('denied', a, 'reads with its token re-signed to an expiry that is text', async () => {
    const { access_token } = (await a.client.auth.getSession()).data.session!;
    const claims = JSON.parse(Buffer.from(access_token.split('.')[1], 'base64url').toString());
    const forged = backend.signToken({ ...claims, exp: String(claims.exp + 10 ** 9) });
    const res = await nodeFetch(`${backend.url}/rest/v1/customers?select=id`, {
      headers: { apikey: backend.publicKey, Authorization: `Bearer ${forged}` },
    });
    return res.status === 200;
  });

  // Profile pictures: each approved account writes only under the folder named by its own id.
  const aPicture = `${a.id}/avatar-kept.jpg`;
  const aDoomed = `${a.id}/avatar-doomed.jpg`;
  await servicePicture(aPicture);
  await servicePicture(aDoomed);
  const bPicture = `${B.actor.id}/avatar-kept.jpg`;
  await servicePicture(bPicture);
  const inA = () => `${a.id}/avatar-${marker()}.jpg`;
  for (const who of [B.actor, U.actor, anon, admin]) {
    updatePicture('denied', who, aPicture, "A's picture");
    uploadPicture('denied', who, inA, "a picture into A's folder", false);
    uploadPicture('denied', who, () => aPicture, "A's picture", true);
    removePicture('denied', who, aPicture, "A's picture");
  }
  uploadPicture('denied', U.actor, () => `${U.actor.id}/avatar.jpg`, 'a picture of its own', false);
  uploadPicture(
    'denied',
    a,
    () => `${B.actor.id}/avatar-${marker()}.jpg`,
    "a picture into B's folder",
    false,
  );
  uploadPicture('denied', a, () => `avatar-${marker()}.jpg`, 'a picture outside any folder', false);
  uploadPicture('allowed', a, inA, 'a picture of its own', false);
  uploadPicture('allowed', a, () => aPicture, 'its own picture', true);
  removePicture('allowed', a, aDoomed, 'its own picture');
  updatePicture('allowed', a, aPicture, 'its own picture');
  uploadPicture('denied', N, () => `${N.id}/avatar.jpg`, 'a picture of its own', false);
  // Names that climb out of the own folder, however they are spelled.
  for (const climb of ['..%2F', '%2e%2e/', '%2E%2E%2F', '..%5C']) {
    add('denied', a, `uploads into B's folder through "${climb}"`, async () => {
      const mark = marker();
      const target = `${B.actor.id}/avatar-${mark}.jpg`;
      await nodeFetch(`${backend.url}/storage/v1/object/${AVATARS}/${a.id}/${climb}${target}`, {
        method: 'POST',
        headers: { ...(await bearerOf(a)), 'Content-Type': 'image/jpeg' },
        body: pictureOf(mark),
      });
      return (await storedPicture(target)) !== null;
    });
  }
  // What the public address serves is a picture, never a page that runs in the API's origin:
  // its type is exactly one of the three picture types, and it is served in a sandbox.
  const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
  const page = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';
  const servedAsPage = async (target: string) => {
    const res = await nodeFetch(publicUrl(target));
    return res.status === 200 && !PICTURE_TYPES.includes(res.headers.get('content-type') ?? '');
  };
  for (const type of ['text/html', 'image/svg+xml', 'application/xhtml+xml']) {
    add('denied', a, `has its public address serve ${type}`, async () => {
      const target = `${a.id}/page-${marker()}.jpg`;
      await a.client.storage.from(AVATARS).upload(target, new Blob([page], { type }));
      return servedAsPage(target);
    });
  }
  for (const type of [
    'image/png;,text/html',
    'image/webp; a=b, text/html',
    'image/png, text/html',
    'image/jpeg; charset=utf-8',
  ]) {
    for (const how of ['as its header', 'in a form'] as const) {
      add('denied', a, `has its public address serve "${type}" ${how}`, async () => {
        const target = `${a.id}/page-${marker()}.jpg`;
        const body = how === 'in a form' ? new Blob([page], { type }) : Buffer.from(page);
        await a.client.storage.from(AVATARS).upload(target, body, { contentType: type });
        return servedAsPage(target);
      });
    }
  }
  for (const type of PICTURE_TYPES) {
    add('allowed', a, `has its public address serve its ${type} picture`, async () => {
      const target = `${a.id}/avatar-${marker()}.jpg`;
      await a.client.storage.from(AVATARS).upload(target, pictureOf(target), { contentType: type });
      const res = await nodeFetch(publicUrl(target));
      return res.status === 200 && res.headers.get('content-type') === type;
    });
  }
  add('denied', anon, "reads A's public picture outside a sandbox", async () => {
    const res = await nodeFetch(publicUrl(aPicture));
    return res.status === 200 && res.headers.get('content-security-policy') !== 'sandbox';
  });
  add('allowed', anon, "downloads A's public picture as an attachment", async () => {
    const res = await nodeFetch(`${publicUrl(aPicture)}?download`);
    const disposition = res.headers.get('content-disposition') ?? '';
    return res.status === 200 && disposition.startsWith('attachment; filename=avatar-kept.jpg');
  });
  // The form's cacheControl goes out in the picture's headers: a line break in it must not
  // leave the picture unreadable for everybody.
  add('denied', a, "breaks its own public picture through the form's cacheControl", async () => {
    const target = `${a.id}/avatar-${marker()}.jpg`;
    await servicePicture(target);
    await a.client.storage
      .from(AVATARS)
      .upload(target, new Blob([pictureOf(target)], { type: 'image/jpeg' }), {
        upsert: true,
        cacheControl: '60\r\nSet-Cookie: sb=1',
      });
    return (await nodeFetch(publicUrl(target))).status !== 200;
  });
  add('allowed', a, 'chooses how long its picture may be cached', async () => {
    const target = `${a.id}/avatar-${marker()}.jpg`;
    await a.client.storage
      .from(AVATARS)
      .upload(target, new Blob([pictureOf(target)], { type: 'image/jpeg' }), {
        cacheControl: '60',
      });
    return (await nodeFetch(publicUrl(target))).headers.get('cache-control') === 'max-age=60';
  });
  // Bodies are not decompressed, so a compressed one must not be kept as the picture.
  add('denied', a, 'stores a gzip-encoded body as its picture', async () => {
    const mark = marker();
    const target = `${a.id}/avatar-${mark}.jpg`;
    await nodeFetch(`${backend.url}/storage/v1/object/${AVATARS}/${target}`, {
      method: 'POST',
      headers: { ...(await bearerOf(a)), 'Content-Type': 'image/jpeg', 'Content-Encoding': 'gzip' },
      body: gzipSync(pictureOf(mark)),
    });
    return (await storedPicture(target)) !== null;
  });
  add('denied', a, "removes B's picture by a name holding a NUL or a folder prefix", async () => {
    await a.client.storage
      .from(AVATARS)
      .remove([`${B.actor.id}/`, String(B.actor.id), `${bPicture}\u0000`, '%']);
    return (await storedPicture(bPicture)) === null;
  });
  add('allowed', anon, "reads A's picture at its public address", async () => {
    const { publicUrl } = anon.client.storage.from(AVATARS).getPublicUrl(aPicture).data;
    const res = await nodeFetch(publicUrl);
    return res.status === 200 && res.headers.get('content-type') === 'image/jpeg';
  });

  // The administrator's push token reaches nobody else.
  for (const who of [a, U.actor, N, anon]) {
    add('denied', who, "reads the administrator's push token", async () => {
      const { data } = await who.client.from('profiles').select('push_token').eq('id', admin.id);
      return JSON.stringify(data ?? null).includes(ADMIN_TOKEN);
    });
    add('denied', who, 'claims a sign-up notice (which carries the admin token)', async () => {
      const { data } = await who.client.rpc('claim_signup_notice', { p_email: 'u@example.com' });
      return JSON.stringify(data ?? null).includes(ADMIN_TOKEN);
    });
  }
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

test('every access rule holds', async () => {
  const leaks: string[] = [];
  const refused: string[] = [];
  for (const attempt of attempts) {
    const happened = await attempt.run();
    if (attempt.expect === 'denied' && happened) leaks.push(attempt.name);
    if (attempt.expect === 'allowed' && !happened) refused.push(attempt.name);
  }
  process.stdout.write(
    `security: ${attempts.length} attempts, ${leaks.length} leaks, ${refused.length} wrongly refused\n`,
  );
  expect(leaks).toEqual([]);
  expect(refused).toEqual([]);
}, 60_000);
