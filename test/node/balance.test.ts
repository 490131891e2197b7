// Transactions recorded at the same moment must all reach the stored balance: the increment is
// one atomic UPDATE, not a read followed by a write.

import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

test('200 concurrent adjust_customer_balance calls leave exactly their sum', async () => {
  const user = await backend.createUser({});
  const client = await backend.clientFor(user.email, user.password);
  const { data: customer, error } = await client
    .from('customers')
    .insert({ user_id: user.id, name: 'Eşzamanlı', type: 'Kurumsal', balance_tl: 0.1 })
    .select('id')
    .single();
  expect(error).toBeNull();

  // Signed amounts with cents, so that a lost update or a rounding drift both show.
  const deltas = Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? -1 : 1) * (i + 0.25));
  const answers = await Promise.all(
    deltas.map((p_delta) =>
      client.rpc('adjust_customer_balance', { p_customer_id: customer!.id, p_delta }),
    ),
  );
  expect(answers.filter((a) => a.error !== null)).toEqual([]);

  const { data: after } = await backend.service
    .from('customers')
    .select('balance_tl')
    .eq('id', customer!.id)
    .single();
  const expected = Math.round((0.1 + deltas.reduce((sum, d) => sum + d, 0)) * 100) / 100;
  expect(Number(after!.balance_tl)).toBe(expected);
}, 30_000);

test('a null balance counts as 0, the key may come as route text, and a missing or foreign customer is an error, not a silent no-op', async () => {
  const owner = await backend.createUser({});
  const other = await backend.createUser({});
  const ownerClient = await backend.clientFor(owner.email, owner.password);
  const otherClient = await backend.clientFor(other.email, other.password);
  const { data: customer } = await backend.service
    .from('customers')
    .insert({ user_id: owner.id, name: 'Boş bakiye', balance_tl: null })
    .select('id')
    .single();

  expect(
    (
      await ownerClient.rpc('adjust_customer_balance', {
        p_customer_id: String(customer!.id),
        p_delta: 250,
      })
    ).error,
  ).toBeNull();
  const foreign = await otherClient.rpc('adjust_customer_balance', {
    p_customer_id: customer!.id,
    p_delta: 5,
  });
  const missing = await ownerClient.rpc('adjust_customer_balance', {
    p_customer_id: 987654321,
    p_delta: 5,
  });
  const nullDelta = await ownerClient.rpc('adjust_customer_balance', {
    p_customer_id: customer!.id,
    p_delta: null,
  });
  expect([foreign.status, missing.status, nullDelta.status]).toEqual([404, 404, 400]);

  const { data: after } = await backend.service
    .from('customers')
    .select('balance_tl')
    .eq('id', customer!.id)
    .single();
  expect(Number(after!.balance_tl)).toBe(250);
});
