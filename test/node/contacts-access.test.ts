// A customer's phone and e-mail, and the log of payment reminders, as each kind of caller reaches
// them through the API. Every attempt is judged by what the service role reads afterwards, never
// by the absence of an error: an UPDATE that row-level security hides still answers 204.

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let owner: TestUser;
let other: TestUser;
let ownerClient: SupabaseClient;
let otherClient: SupabaseClient;
let customerId: number;
let reminderId: number;

async function serviceRead(table: string, id: number) {
  const { data, error } = await backend.service.from(table).select('*').eq('id', id);
  if (error) throw new Error(`service re-read of ${table} failed: ${error.message}`);
  return (data as Record<string, unknown>[])[0] ?? null;
}

async function remindersOf(id: number) {
  const { data, error } = await backend.service
    .from('reminders')
    .select('*')
    .eq('customer_id', id)
    .order('id');
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await backend.createUser();
  other = await backend.createUser();
  ownerClient = await backend.clientFor(owner.email, owner.password);
  otherClient = await backend.clientFor(other.email, other.password);
  const { data, error } = await ownerClient
    .from('customers')
    .insert({
      user_id: owner.id,
      name: 'Demir Market',
      type: 'Kurumsal',
      phone: '+905321234567',
      email: 'info@demir.com',
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  customerId = Number(data.id);
  const logged = await ownerClient
    .from('reminders')
    .insert({ customer_id: customerId, channel: 'whatsapp', balance_tl: 1250.5 })
    .select('id')
    .single();
  if (logged.error) throw new Error(logged.error.message);
  reminderId = Number(logged.data.id);
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

describe('phone and e-mail of a customer', () => {
  test('the owner writes both; the stored row says so', async () => {
    const { error } = await ownerClient
      .from('customers')
      .update({ phone: '+4930123456789', email: 'muhasebe@demir.com' })
      .eq('id', customerId);
    expect(error).toBeNull();
    expect(await serviceRead('customers', customerId)).toMatchObject({
      phone: '+4930123456789',
      email: 'muhasebe@demir.com',
    });
  });

  test('another user neither reads nor changes them', async () => {
    const read = await otherClient.from('customers').select('phone,email').eq('id', customerId);
    expect(read.data ?? []).toEqual([]);
    const before = await serviceRead('customers', customerId);
    await otherClient
      .from('customers')
      .update({ phone: '+905550000000', email: 'x@evil.com' })
      .eq('id', customerId);
    expect(await serviceRead('customers', customerId)).toEqual(before);
  });

  test.each([
    ['phone', 'x'.repeat(33), 'customers_phone_at_most_32_characters'],
    ['email', `${'a'.repeat(250)}@b.com`, 'customers_email_at_most_254_characters'],
  ])('a %s over its bound is refused by name', async (column, value, check) => {
    const before = await serviceRead('customers', customerId);
    const { error } = await ownerClient
      .from('customers')
      .update({ [column]: value })
      .eq('id', customerId);
    expect(error?.code).toBe('23514');
    expect(error?.message).toContain(check);
    expect(await serviceRead('customers', customerId)).toEqual(before);
  });

  test('values at their bounds are kept', async () => {
    const email = `${'a'.repeat(248)}@b.com`;
    const { error } = await ownerClient
      .from('customers')
      .update({ phone: '9'.repeat(32), email })
      .eq('id', customerId);
    expect(error).toBeNull();
    expect(await serviceRead('customers', customerId)).toMatchObject({
      phone: '9'.repeat(32),
      email,
    });
  });
});

describe('the reminder log', () => {
  test('the owner reads their log; the database set the owner and the time', async () => {
    const { data } = await ownerClient.from('reminders').select('*').eq('customer_id', customerId);
    expect(data).toEqual([
      expect.objectContaining({
        id: reminderId,
        user_id: owner.id,
        channel: 'whatsapp',
        balance_tl: 1250.5,
      }),
    ]);
    const sent = Date.parse(String(data![0].sent_at));
    expect(Math.abs(Date.now() - sent)).toBeLessThan(60_000);
  });

  test('another user reads none of it', async () => {
    const { data } = await otherClient.from('reminders').select('*');
    expect(data ?? []).toEqual([]);
  });

  test.each([
    ['for the owner’s customer', () => ({ customer_id: customerId })],
    ['in the owner’s name', () => ({ customer_id: customerId, user_id: owner.id })],
  ])('another user cannot log a reminder %s', async (_, row) => {
    const before = await remindersOf(customerId);
    const { error } = await otherClient
      .from('reminders')
      .insert({ ...row(), channel: 'sms', balance_tl: 1 });
    expect(error?.code).toBe('42501');
    expect(await remindersOf(customerId)).toEqual(before);
  });

  test('a logged reminder is not rewritten or removed through the API, not even by its owner', async () => {
    const before = await serviceRead('reminders', reminderId);
    for (const client of [ownerClient, otherClient]) {
      await client
        .from('reminders')
        .update({ channel: 'email', sent_at: '2020-01-01T00:00:00Z' })
        .eq('id', reminderId);
      await client.from('reminders').delete().eq('id', reminderId);
    }
    expect(await serviceRead('reminders', reminderId)).toEqual(before);
  });

  test.each([
    ['an unknown channel', { channel: 'fax', balance_tl: 1 }],
    ['a balance that is no number', { channel: 'sms', balance_tl: 'NaN' }],
    ['a time of its own', { channel: 'sms', balance_tl: 1, sent_at: '2020-01-01T00:00:00Z' }],
  ])('the owner cannot log %s', async (_, row) => {
    const before = await remindersOf(customerId);
    const { error } = await ownerClient
      .from('reminders')
      .insert({ customer_id: customerId, ...row });
    expect(error).not.toBeNull();
    expect(await remindersOf(customerId)).toEqual(before);
  });

  test('an anonymous caller reaches nothing', async () => {
    const anon = backend.anonClient();
    expect((await anon.from('reminders').select('*')).data ?? []).toEqual([]);
    const before = await remindersOf(customerId);
    await anon.from('reminders').insert({ customer_id: customerId, channel: 'sms', balance_tl: 1 });
    expect(await remindersOf(customerId)).toEqual(before);
  });

  test('a deleted customer takes its reminders with it', async () => {
    const { data } = await ownerClient
      .from('customers')
      .insert({ user_id: owner.id, name: 'Silinecek' })
      .select('id')
      .single();
    const id = Number(data!.id);
    await ownerClient.from('reminders').insert({ customer_id: id, channel: 'sms', balance_tl: 0 });
    expect(await remindersOf(id)).toHaveLength(1);
    await ownerClient.from('customers').delete().eq('id', id);
    expect(await remindersOf(id)).toEqual([]);
  });
});
