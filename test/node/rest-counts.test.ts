// Counts, ranges and their statuses, as PostgREST gives them, through supabase-js against a dev
// server that caps list answers at 50 rows: a counted answer reports every matching row (before
// the cap, limit and offset), is partial content when it holds fewer, and an offset past the
// last row answers 416.

import type { SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { startTestBackend, type TestBackend } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';
import { changeSchema } from '../support/schema';

const CAP = 50;

let backend: TestBackend;
let db: Client;
let service: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ maxRows: CAP });
  service = backend.service;
  db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  // 120 numbers; `twin` is always `odd`, which the planner does not know, so it guesses a
  // quarter of the rows where half match both.
  await changeSchema(
    backend,
    `create table public.fixture_numbers (id int primary key, odd boolean not null,
                                          twin boolean not null);
     insert into public.fixture_numbers select g, g % 2 = 1, g % 2 = 1
       from generate_series(1, 120) as g;
     analyze public.fixture_numbers;
     create function public.fixture_upto(top int) returns setof public.fixture_numbers
       language sql stable as 'select * from public.fixture_numbers where id <= top order by id';
     create function public.fixture_ints(top int) returns setof int
       language sql as 'select generate_series(1, top)';
     create table public.fixture_calls (top int);
     create function public.fixture_logged(top int) returns setof int language plpgsql as
       'begin insert into public.fixture_calls values (top);
              return query select generate_series(1, top); end';
     create function public.fixture_quiet() returns void language sql as '';
     grant select, insert, update, delete on public.fixture_numbers to service_role;
     grant select, insert on public.fixture_calls to service_role;
     grant execute on all functions in schema public to service_role;`,
  );
}, 60_000);

afterAll(async () => {
  await db?.end();
  await backend?.stop();
});

async function raw(path: string, init: { method?: string; prefer?: string; body?: string } = {}) {
  const res = await nodeFetch(`${backend.url}/rest/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
      ...(init.prefer ? { Prefer: init.prefer } : {}),
    },
    body: init.body,
  });
  const text = await res.text();
  return {
    status: res.status,
    range: res.headers.get('content-range'),
    body: text === '' ? null : (JSON.parse(text) as unknown),
  };
}

async function plannedRows(sql: string): Promise<number> {
  const { rows } = await db.query<{ 'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }] }>(
    `explain (format json) ${sql}`,
  );
  return rows[0]['QUERY PLAN'][0].Plan['Plan Rows'];
}

const ids = (data: unknown) => (data as { id: number }[]).map((row) => row.id);
const odds = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => 2 * (from + i) + 1);

describe('a counted call of a set-returning function', () => {
  test('reports all its rows, past the row cap: 206 with the cap’s rows', async () => {
    const capped = await service.rpc('fixture_upto', { top: 120 }, { count: 'exact' });
    expect(capped).toMatchObject({ status: 206, count: 120, error: null });
    expect(ids(capped.data)).toEqual(Array.from({ length: CAP }, (_, i) => i + 1));
    const whole = await service.rpc('fixture_upto', { top: 30 }, { count: 'exact' });
    expect(whole).toMatchObject({ status: 200, count: 30 });
    expect(whole.data).toHaveLength(30);
    // A set of single values is counted the same way.
    const values = await service.rpc('fixture_ints', { top: 120 }, { count: 'exact' });
    expect(values).toMatchObject({ status: 206, count: 120 });
    expect(values.data).toEqual(Array.from({ length: CAP }, (_, i) => i + 1));

    expect(
      await raw('/rpc/fixture_upto', {
        method: 'POST',
        body: '{"top":120}',
        prefer: 'count=exact',
      }),
    ).toMatchObject({ status: 206, range: '0-49/120' });
    // Uncounted, the range is still given, with an unknown total.
    expect(await raw('/rpc/fixture_ints', { method: 'POST', body: '{"top":120}' })).toMatchObject({
      status: 200,
      range: '0-49/*',
    });
  });

  test.each([
    ['a page inside the filtered rows', 10, 19, 206, '10-19/60', odds(10, 10)],
    ['a range wider than the cap', 0, 99, 206, '0-49/60', odds(0, CAP)],
    ['the last rows', 55, 99, 206, '55-59/60', odds(55, 5)],
    ['an offset at the last row: no rows, still partial', 60, 69, 206, '*/60', []],
  ])('filters and .range(): %s', async (_label, from, to, status, range, expected) => {
    const answer = await service
      .rpc('fixture_upto', { top: 120 }, { count: 'exact' })
      .eq('odd', true)
      .order('id')
      .range(from, to);
    expect(answer).toMatchObject({ status, count: 60, error: null });
    expect(ids(answer.data)).toEqual(expected);
    const path = `/rpc/fixture_upto?odd=eq.true&order=id&offset=${from}&limit=${to - from + 1}`;
    expect(
      (await raw(path, { method: 'POST', body: '{"top":120}', prefer: 'count=exact' })).range,
    ).toBe(range);
  });

  test('a set of single values takes .range() too; filters it has no columns for are refused', async () => {
    const page = await service
      .rpc('fixture_ints', { top: 120 }, { count: 'exact' })
      .range(100, 109);
    expect(page).toMatchObject({ status: 206, count: 120, error: null });
    expect(page.data).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i));
    const path = '/rpc/fixture_ints?offset=100&limit=10';
    expect(
      await raw(path, { method: 'POST', body: '{"top":120}', prefer: 'count=exact' }),
    ).toMatchObject({ status: 206, range: '100-109/120' });
    expect(await service.rpc('fixture_ints', { top: 3 }).range(5, 9)).toMatchObject({
      status: 200,
      data: [],
    });
    expect(await service.rpc('fixture_ints', { top: 3 }).eq('x', 1)).toMatchObject({
      status: 400,
      error: { code: 'PGRST100' },
    });
  });

  test('an offset past the last row answers 416 PGRST103, with the total', async () => {
    const answer = await service
      .rpc('fixture_upto', { top: 120 }, { count: 'exact' })
      .eq('odd', true)
      .range(70, 79);
    expect(answer).toMatchObject({
      status: 416,
      data: null,
      error: {
        code: 'PGRST103',
        message: 'Requested range not satisfiable',
        details: 'An offset of 70 was requested, but there are only 60 rows.',
        hint: null,
      },
    });
    const none = await raw('/rpc/fixture_upto?id=eq.0&offset=1', {
      method: 'POST',
      body: '{"top":120}',
      prefer: 'count=exact',
    });
    expect(none).toMatchObject({ status: 416, range: '*/0' });
    // Uncounted, the server cannot know: an empty page.
    const blind = await service.rpc('fixture_upto', { top: 120 }).eq('odd', true).range(70, 79);
    expect(blind).toMatchObject({ status: 200, data: [], error: null });
  });

  test('by GET and HEAD the same count and status; HEAD without rows', async () => {
    const byGet = await service.rpc('fixture_upto', { top: 120 }, { get: true, count: 'exact' });
    expect(byGet).toMatchObject({ status: 206, count: 120 });
    expect(byGet.data).toHaveLength(CAP);
    const head = await service.rpc('fixture_upto', { top: 120 }, { head: true, count: 'exact' });
    expect(head).toMatchObject({ status: 206, count: 120, data: null, error: null });
    const small = await service.rpc('fixture_ints', { top: 3 }, { head: true, count: 'exact' });
    expect(small).toMatchObject({ status: 200, count: 3, data: null });
    const filtered = await raw('/rpc/fixture_upto?top=120&odd=eq.true&offset=5&limit=10', {
      method: 'HEAD',
      prefer: 'count=exact',
    });
    expect(filtered).toMatchObject({ status: 206, range: '5-14/60', body: null });
  });

  test('estimated counts a call exactly; planned gives no total, as PostgREST', async () => {
    const estimated = await service.rpc('fixture_upto', { top: 120 }, { count: 'estimated' });
    expect(estimated).toMatchObject({ status: 206, count: 120 });
    const planned = await raw('/rpc/fixture_upto', {
      method: 'POST',
      body: '{"top":120}',
      prefer: 'count=planned',
    });
    expect(planned).toMatchObject({ status: 200, range: '0-49/*' });
    expect(planned.body).toHaveLength(CAP);
  });

  test('a counted call runs the function once', async () => {
    await db.query('delete from public.fixture_calls');
    const answer = await service.rpc('fixture_logged', { top: 70 }, { count: 'exact' });
    expect(answer).toMatchObject({ status: 206, count: 70 });
    expect((await db.query('select top from public.fixture_calls')).rows).toEqual([{ top: 70 }]);
  });

  test('a void function answers 204, with its one call counted', async () => {
    const answer = await raw('/rpc/fixture_quiet', {
      method: 'POST',
      body: '{}',
      prefer: 'count=exact',
    });
    expect(answer).toMatchObject({ status: 204, range: '0-0/1', body: null });
  });

  test('a Range header is refused on GET and left alone otherwise, as PostgREST reads it', async () => {
    const send = (method: string) =>
      nodeFetch(`${backend.url}/rest/v1/rpc/fixture_ints${method === 'POST' ? '' : '?top=3'}`, {
        method,
        headers: {
          apikey: backend.serviceKey,
          Authorization: `Bearer ${backend.serviceKey}`,
          'Content-Type': 'application/json',
          Range: '0-0',
        },
        body: method === 'POST' ? '{"top":3}' : undefined,
      });
    const refused = await send('GET');
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({
      code: 'PGRST100',
      message: 'the Range header (use limit and offset) is not supported by this server',
    });
    const posted = await send('POST');
    expect(posted.status).toBe(200);
    expect(await posted.json()).toEqual([1, 2, 3]);
  });
});

describe('a counted table read with filters and .range()', () => {
  const numbers = (count: 'exact' | 'planned' | 'estimated' = 'exact', head = false) =>
    service.from('fixture_numbers').select('id', { count, head });

  test.each([
    ['a page inside the filtered rows', 10, 19, 206, '10-19/60', odds(10, 10)],
    ['a range wider than the cap', 0, 99, 206, '0-49/60', odds(0, CAP)],
    ['an offset at the last row: no rows, still partial', 60, 69, 206, '*/60', []],
  ])('%s', async (_label, from, to, status, range, expected) => {
    const answer = await numbers().eq('odd', true).order('id').range(from, to);
    expect(answer).toMatchObject({ status, count: 60, error: null });
    expect(ids(answer.data)).toEqual(expected);
    const path = `/fixture_numbers?select=id&odd=eq.true&order=id&offset=${from}&limit=${to - from + 1}`;
    expect((await raw(path, { prefer: 'count=exact' })).range).toBe(range);
  });

  test('all the filtered rows in one answer: 200; none: 200 with */0', async () => {
    expect(await numbers().lte('id', 20).range(0, 99)).toMatchObject({ status: 200, count: 20 });
    expect(await numbers().eq('id', 0)).toMatchObject({ status: 200, count: 0, data: [] });
    expect(await raw('/fixture_numbers?id=eq.0', { prefer: 'count=exact' })).toMatchObject({
      range: '*/0',
    });
  });

  test('an offset past the last row, or a range that ends before it starts, answers 416', async () => {
    expect(await numbers().eq('odd', true).range(70, 79)).toMatchObject({
      status: 416,
      error: {
        code: 'PGRST103',
        details: 'An offset of 70 was requested, but there are only 60 rows.',
      },
    });
    const head = await raw('/fixture_numbers?odd=eq.true&offset=70', {
      method: 'HEAD',
      prefer: 'count=exact',
    });
    expect(head).toMatchObject({ status: 416, range: '*/60' });
    expect(await numbers().range(5, 2)).toMatchObject({
      status: 416,
      error: {
        code: 'PGRST103',
        message: 'Requested range not satisfiable',
        details: 'Limit should be greater than or equal to zero.',
      },
    });
  });

  test('HEAD gives the count and status of the rows it would send', async () => {
    expect(await numbers('exact', true).eq('odd', true)).toMatchObject({
      status: 206,
      count: 60,
      data: null,
    });
    expect(await numbers('exact', true).lte('id', 20)).toMatchObject({ status: 200, count: 20 });
  });

  test('estimated: exact up to the cap; past it the planner’s guess, but never below the cap', async () => {
    expect(await numbers('estimated').lte('id', 20)).toMatchObject({ status: 200, count: 20 });
    const guess = await plannedRows(
      'select 1 from public.fixture_numbers where odd = true and twin = true',
    );
    // The planner takes the two conditions as independent; 60 rows match both.
    expect(guess).toBeLessThan(CAP);
    const estimated = await numbers('estimated').eq('odd', true).eq('twin', true);
    expect(estimated).toMatchObject({ status: 206, count: CAP + 1 });
    const planned = await numbers('planned', true).eq('odd', true).eq('twin', true);
    expect(planned).toMatchObject({ count: guess });
  });
});

describe('counted writes', () => {
  test.each([
    [
      'insert',
      'POST',
      '/fixture_numbers',
      '[{"id":211,"odd":true,"twin":true},{"id":212,"odd":false,"twin":false}]',
      201,
      '*/2',
      '*/*',
    ],
    ['update', 'PATCH', '/fixture_numbers?id=gt.200', '{"twin":true}', 204, '0-1/2', '0-1/*'],
    ['update of no row', 'PATCH', '/fixture_numbers?id=gt.900', '{"twin":true}', 204, '*/0', '*/*'],
    ['delete', 'DELETE', '/fixture_numbers?id=gt.200', undefined, 204, '*/2', '*/*'],
    ['insert of no row', 'POST', '/fixture_numbers', '[]', 201, '*/0', '*/*'],
  ])('%s', async (_label, method, path, body, status, counted, uncounted) => {
    for (const [prefer, range] of [
      ['count=exact', counted],
      ['count=estimated', counted],
      ['count=planned', uncounted],
      ['', uncounted],
    ]) {
      await db.query(
        `delete from public.fixture_numbers where id > 200;
         insert into public.fixture_numbers values (201, true, true), (202, false, false)`,
      );
      const answer = await raw(path, { method, body, prefer });
      expect({ prefer, status: answer.status, range: answer.range }).toEqual({
        prefer,
        status,
        range,
      });
    }
  });

  test('supabase-js reads the number of rows a write touched', async () => {
    await db.query('delete from public.fixture_numbers where id > 200');
    const inserted = await service.from('fixture_numbers').insert(
      [301, 302, 303].map((id) => ({ id, odd: true, twin: false })),
      { count: 'exact' },
    );
    expect(inserted).toMatchObject({ status: 201, count: 3 });
    const updated = await service
      .from('fixture_numbers')
      .update({ twin: true }, { count: 'exact' })
      .gt('id', 300)
      .select('id');
    expect(updated).toMatchObject({ status: 200, count: 3 });
    const deleted = await service.from('fixture_numbers').delete({ count: 'exact' }).gt('id', 300);
    expect(deleted).toMatchObject({ status: 204, count: 3 });
  });
});
