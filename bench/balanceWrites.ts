// What keeping balances in the database costs a write: 1,000 one-row inserts through supabase-js
// into a customer that holds 3,000 entries, with the balance triggers on and, in turns, off
// (switched by the database's superuser), as the median time of one insert in each state.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Client } from 'pg';
import { performance } from 'node:perf_hooks';

const ENTRIES = 3_000;
const INSERTS = 1_000;
const TURNS = 10;
const TRIGGERS = ['insert', 'update', 'delete'].map((op) => `transactions_keep_balances_${op}`);

export type BalanceWriteCost = { withTriggers: number; withoutTriggers: number };

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function measureBalanceWrites(
  client: SupabaseClient,
  direct: Client,
  userId: string,
): Promise<BalanceWriteCost> {
  const { data: customer, error } = await client
    .from('customers')
    .insert({ user_id: userId, name: 'Bakiye Ölçümü', type: 'Kurumsal' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  await direct.query(
    `insert into public.transactions (user_id, customer_id, type, category, amount, cost_amount)
     select $1, $2, 'alacak', (array['Satış', 'Tahsilat'])[g % 2 + 1], 100 + g % 900, 0
       from generate_series(1, $3) as g`,
    [userId, customer.id, ENTRIES],
  );
  const switchTriggers = (on: boolean) =>
    direct.query(
      TRIGGERS.map(
        (name) => `alter table public.transactions ${on ? 'enable' : 'disable'} trigger ${name};`,
      ).join('\n'),
    );

  const times = { on: [] as number[], off: [] as number[] };
  // The two states take turns, so that both meet the same load on the machine.
  try {
    for (let turn = 0; turn < TURNS * 2; turn++) {
      const on = turn % 2 === 0;
      await switchTriggers(on);
      for (let i = 0; i < INSERTS / TURNS; i++) {
        const t0 = performance.now();
        const { error: failed } = await client.from('transactions').insert({
          user_id: userId,
          customer_id: customer.id,
          type: 'alacak',
          category: 'Satış',
          amount: 10 + (i % 90) / 100,
          cost_amount: 0,
        });
        if (failed) throw new Error(failed.message);
        (on ? times.on : times.off).push(performance.now() - t0);
      }
    }
  } finally {
    await switchTriggers(true);
  }
  return { withTriggers: median(times.on), withoutTriggers: median(times.off) };
}
