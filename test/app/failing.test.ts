import type { BackendClient } from '../../services/backend/types';
import { failing } from '../support/failing';

// Answers every call with the operation's name, so a passed-through call can be told apart.
const echo = new Proxy({} as BackendClient, {
  get:
    (_target, name) =>
    async (...args: unknown[]) => ({ data: { name, args }, error: null }),
});

describe('failing client wrapper', () => {
  it('fails the chosen operation with the given error and passes the others through', async () => {
    const client = failing(echo, 'insert', 'duplicate key', { code: '23505', status: 409 });
    await expect(client.insert('customers', { name: 'A' })).resolves.toEqual({
      data: null,
      error: { kind: 'rule', message: 'duplicate key', code: '23505', status: 409 },
    });
    await expect(client.select('customers')).resolves.toMatchObject({
      data: { name: 'select', args: ['customers'] },
      error: null,
    });
    expect(client.failures).toBe(1);
  });

  it('fails only the calls that `when` picks', async () => {
    const client = failing(echo, 'select', 'boom', { when: (table) => table === 'transactions' });
    expect((await client.select('customers')).error).toBeNull();
    expect((await client.select('transactions')).error?.message).toBe('boom');
    expect(client.failures).toBe(1);
  });
});
