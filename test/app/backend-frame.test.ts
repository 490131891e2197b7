// The test backend serves the Expo test project too: a real sign-up, sign-in and row-level
// security round trip from inside the jest-expo environment.

import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 30_000);

afterAll(async () => {
  await backend?.stop();
});

test('a signed-up, approved user reads its own profile and only its own customers', async () => {
  const owner = await backend.createUser({ companyName: 'Kuzey Ltd' });
  const other = await backend.createUser();
  await backend.service.from('customers').insert([
    { user_id: owner.id, name: 'Mine' },
    { user_id: other.id, name: 'Not mine' },
  ]);
  const client = await backend.clientFor(owner.email, owner.password);

  const profile = await client
    .from('profiles')
    .select('company_name, is_approved')
    .eq('id', owner.id)
    .single();
  expect(profile.data).toEqual({ company_name: 'Kuzey Ltd', is_approved: true });
  const customers = await client.from('customers').select('name');
  expect(customers.data).toEqual([{ name: 'Mine' }]);
});
