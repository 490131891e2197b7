-- A customer's balance_tl is kept by the database: the signed sum of the customer's transactions,
-- in numeric (exact in lira and kuruş), changed in the same database transaction as every insert,
-- edit or delete of a transaction, whoever makes it (the app on any device, the SQL editor). No API
-- role writes balance_tl itself, so nothing can move it twice or overwrite a concurrent change.
-- Balances that drifted before this migration are recomputed once from the rows.

-- The sign with which a category counts: the whole text compared exactly (letter case and spaces
-- matter); any other text, the empty text or none counts 0.
create function private.category_sign(p_category text)
returns integer
language sql
immutable
set search_path = ''
as $$
  select case
    when p_category in ('Satış / Fatura', 'Satış', 'Alacak', 'Ödeme Yap', 'Ödeme') then 1
    when p_category in ('Alış / Fatura', 'Alış', 'Borç', 'Tahsilat Al', 'Tahsilat') then -1
    else 0
  end;
$$;

-- A row's share of its customer's balance. A null amount counts 0, and so does a NaN or an
-- infinity left by rows older than the checks that now refuse them.
create function private.signed_amount(p_category text, p_amount numeric)
returns numeric
language sql
immutable
set search_path = ''
as $$
  select case
    when p_amount is null or p_amount in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric)
      then 0::numeric
    else private.category_sign(p_category) * p_amount
  end;
$$;

revoke execute on function private.category_sign(text), private.signed_amount(text, numeric)
  from public;

-- Adds each customer's delta to its balance. The rows are locked in key order first, so two
-- statements that touch the same customers never wait for each other in a circle.
create function private.move_balances(p_ids bigint[], p_deltas numeric[])
returns void
language plpgsql
set search_path = ''
as $$
begin
  if cardinality(p_ids) > 1 then
    perform 1 from public.customers where id = any (p_ids) order by id for update;
  end if;
  update public.customers c
    set balance_tl = coalesce(c.balance_tl, 0) + m.delta
    from unnest(p_ids, p_deltas) as m (id, delta)
    where c.id = m.id;
end;
$$;

-- One trigger function for the three statement triggers below: the rows a statement inserted,
-- changed or deleted, summed per customer. It runs with the table owner's rights, since the
-- writer may not write balance_tl itself.
create function private.keep_customer_balances()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ids bigint[];
  v_deltas numeric[];
begin
  if tg_op = 'INSERT' then
    select array_agg(customer_id order by customer_id), array_agg(delta order by customer_id)
      into v_ids, v_deltas
      from (
        select customer_id, sum(private.signed_amount(category, amount)) as delta
        from new_rows
        where customer_id is not null
        group by customer_id
      ) d
      where delta <> 0;
  elsif tg_op = 'DELETE' then
    select array_agg(customer_id order by customer_id), array_agg(delta order by customer_id)
      into v_ids, v_deltas
      from (
        select customer_id, -sum(private.signed_amount(category, amount)) as delta
        from old_rows
        where customer_id is not null
        group by customer_id
      ) d
      where delta <> 0;
  else
    -- An edit can change the category, the amount and the customer: the old row leaves its
    -- customer, the new row joins its own.
    select array_agg(customer_id order by customer_id), array_agg(delta order by customer_id)
      into v_ids, v_deltas
      from (
        select customer_id, sum(delta) as delta
        from (
          select customer_id, -private.signed_amount(category, amount) as delta
          from old_rows
          where customer_id is not null
          union all
          select customer_id, private.signed_amount(category, amount)
          from new_rows
          where customer_id is not null
        ) moves
        group by customer_id
      ) d
      where delta <> 0;
  end if;
  if v_ids is not null then
    perform private.move_balances(v_ids, v_deltas);
  end if;
  return null;
end;
$$;

revoke execute on function private.move_balances(bigint[], numeric[]),
  private.keep_customer_balances() from public;

create trigger transactions_keep_balances_insert
  after insert on public.transactions
  referencing new table as new_rows
  for each statement execute function private.keep_customer_balances();

create trigger transactions_keep_balances_update
  after update on public.transactions
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.keep_customer_balances();

create trigger transactions_keep_balances_delete
  after delete on public.transactions
  referencing old table as old_rows
  for each statement execute function private.keep_customer_balances();

-- Idempotent saves: a screen makes a key when its form opens and sends it with the row, so a
-- save repeated after a lost answer finds the stored row instead of storing a second one. Rows
-- made before keys existed have none.
alter table public.customers add column client_key uuid;
alter table public.transactions add column client_key uuid;
alter table public.customers
  add constraint customers_user_client_key_unique unique (user_id, client_key);
alter table public.transactions
  add constraint transactions_user_client_key_unique unique (user_id, client_key);

-- Who writes what: balance_tl is written by nobody through the API (a new customer starts at its
-- default, 0), and client_key only with the new row.
revoke insert, update on table public.customers from authenticated, service_role;
revoke insert, update on table public.transactions from service_role;

grant insert (user_id, name, type, balance_usd, balance_eur, balance_gold, created_at, client_key),
      update (user_id, name, type, balance_usd, balance_eur, balance_gold, created_at)
  on table public.customers to authenticated;
grant insert (id, user_id, name, type, balance_usd, balance_eur, balance_gold, created_at,
              client_key),
      update (id, user_id, name, type, balance_usd, balance_eur, balance_gold, created_at)
  on table public.customers to service_role;

grant insert (client_key) on table public.transactions to authenticated;
grant insert (id, user_id, customer_id, type, category, amount, cost_amount, currency,
              description, created_at, client_key),
      update (id, user_id, customer_id, type, category, amount, cost_amount, currency,
              description, created_at)
  on table public.transactions to service_role;

-- Every existing balance once from its rows, so balances that drifted (a lost write, two devices
-- at once, edits that moved nothing) are right from here on.
update public.customers c
  set balance_tl = s.total
  from (
    select cu.id, coalesce(sum(private.signed_amount(t.category, t.amount)), 0) as total
    from public.customers cu
    left join public.transactions t on t.customer_id = cu.id
    group by cu.id
  ) s
  where c.id = s.id
    and c.balance_tl is distinct from s.total;

-- Older app builds call this after each insert. The insert has moved the balance already, so the
-- call checks what it always checked and changes nothing.
create or replace function public.adjust_customer_balance(p_customer_id bigint, p_delta numeric)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if p_delta is null or p_delta in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric) then
    raise exception 'p_delta must be a finite number' using errcode = '22023';
  end if;
  -- A customer that is missing or not the caller's is an error, not a silent no-op; PT404 is
  -- PostgREST's way of answering 404.
  if not exists (select 1 from public.customers where id = p_customer_id) then
    raise exception 'customer % not found', p_customer_id using errcode = 'PT404';
  end if;
end;
$$;
