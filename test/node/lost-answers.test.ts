// The dev server's lost answers: a table write commits, then its connection drops before the
// answer, for the tables and the number of times a test asks; reads and other tables answer.

import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

let backend: TestBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await backend.createUser();
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

afterEach(async () => {
  await backend.loseWriteAnswers(null);
});

const expense = (description: string) => ({
  user_id: user.id,
  category: 'Genel Gider',
  amount: 1,
  description,
});

async function stored(description: string) {
  const { data } = await backend.service
    .from('transactions')
    .select('id')
    .eq('description', description);
  return data!.length;
}

test('the write is stored and its caller hears nothing, as many times as asked', async () => {
  await backend.loseWriteAnswers({ table: 'transactions', times: 2 });
  const tries = [];
  for (const name of ['ilk', 'ikinci', 'üçüncü']) {
    tries.push(await backend.service.from('transactions').insert(expense(name)));
  }
  expect(tries.map((t) => t.status)).toEqual([0, 0, 201]);
  expect([await stored('ilk'), await stored('ikinci'), await stored('üçüncü')]).toEqual([1, 1, 1]);
});

test('only writes of the named table lose their answer; reads and other tables answer', async () => {
  await backend.loseWriteAnswers({ table: 'transactions' });
  const read = await backend.service.from('transactions').select('id');
  const other = await backend.service.from('customers').insert({ user_id: user.id, name: 'Cari' });
  const lost = await backend.service.from('transactions').insert(expense('kayıp'));
  expect([read.status, other.status, lost.status]).toEqual([200, 201, 0]);
  await backend.loseWriteAnswers(null);
  expect((await backend.service.from('transactions').insert(expense('geri'))).status).toBe(201);
});

test.each([
  { mode: 'lost-answer', times: 0 },
  { mode: 'lost-answer', times: 1.5 },
  { mode: 'lost-answer', table: 5 },
  { mode: 'slow' },
])('a setting of %j is refused', async (setting) => {
  const res = await nodeFetch(`${backend.url}/__dev/failures`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${backend.serviceKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ target: 'restWrites', ...setting }),
  });
  expect(res.status).toBe(400);
});
