-- Every change of a ledger row is kept. entry_history holds, for each update and delete of a
-- customer or a transaction, the row before (and after, for an update) as jsonb, the kind of
-- change, who made it (auth.uid(), null for the service role) and when. Only the triggers below
-- write it; its owner reads it. A deleted row comes back through restore_deleted_row, with its
-- own id, so a restored customer finds its entries (which stay when a customer is deleted) again.

create table public.entry_history (
  id bigint generated always as identity primary key,
  table_name text not null check (table_name in ('customers', 'transactions')),
  row_id bigint not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  change text not null check (change in ('update', 'delete')),
  before jsonb not null,
  after jsonb,
  changed_by uuid,
  changed_at timestamptz not null default now(),
  -- A delete that has been undone.
  restored_at timestamptz
);

create index entry_history_row_idx on public.entry_history (user_id, table_name, row_id);
create index entry_history_deleted_idx on public.entry_history (user_id, changed_at)
  where change = 'delete' and restored_at is null;

alter table public.entry_history enable row level security;

revoke all on table public.entry_history from anon, authenticated, service_role;
grant select on table public.entry_history to authenticated, service_role;

create policy entry_history_owner on public.entry_history
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy entry_history_approved_accounts_only on public.entry_history
  as restrictive
  for select to authenticated
  using ((select authz.account_active()));

-- Columns the database itself keeps: a change of only these is no change of the entry (every new
-- entry moves its customer's balance; every write stamps sync_txid).
create function private.row_content(p_row jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select p_row - 'balance_tl' - 'sync_txid';
$$;

create function private.record_entry_history()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_before jsonb := to_jsonb(old);
  v_after jsonb;
begin
  -- When the account itself goes (its rows follow it), nothing is kept.
  if not exists (select 1 from auth.users u where u.id = old.user_id) then
    return null;
  end if;
  if tg_op = 'UPDATE' then
    v_after := to_jsonb(new);
    if private.row_content(v_before) = private.row_content(v_after) then
      return null;
    end if;
  end if;
  insert into public.entry_history (table_name, row_id, user_id, change, before, after, changed_by)
  values (tg_table_name, old.id, old.user_id, lower(tg_op), v_before, v_after, auth.uid());
  return null;
end;
$$;

revoke execute on function private.row_content(jsonb), private.record_entry_history() from public;

create trigger customers_record_history
  after update or delete on public.customers
  for each row execute function private.record_entry_history();
create trigger transactions_record_history
  after update or delete on public.transactions
  for each row execute function private.record_entry_history();

-- The deletions a user may still undo: the last 90 days, not restored yet. For an entry,
-- customer_id says whose it was.
create view public.recent_deletions
with (security_invoker = true)
as
  select h.id, h.table_name, h.row_id, h.user_id, h.before, h.changed_at,
         (h.before ->> 'customer_id')::bigint as customer_id
  from public.entry_history h
  where h.change = 'delete'
    and h.restored_at is null
    and h.changed_at > now() - interval '90 days';

revoke all on table public.recent_deletions from anon, authenticated, service_role;
grant select on table public.recent_deletions to authenticated, service_role;

-- Brings back the caller's deleted customer or transaction with its id, dates, amounts and
-- customer, from its newest delete. A row that is back already (restored twice, or written again
-- meanwhile) is left as it is: restoring twice restores once. An entry whose customer has been
-- deleted since waits until the customer is back. Answers the row as it is stored.
create function public.restore_deleted_row(p_table text, p_row_id bigint)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_deleted public.entry_history;
  v_row jsonb;
  v_customer bigint;
  v_columns text;
begin
  if p_table is null or p_table not in ('customers', 'transactions') then
    raise exception 'only customers and transactions are restored' using errcode = '22023';
  end if;
  if v_user is null or not authz.account_active() then
    raise exception 'sign in to restore a row' using errcode = '42501';
  end if;
  -- One restore of a row at a time: the second waits and then finds it back.
  select * into v_deleted from public.entry_history h
    where h.user_id = v_user and h.table_name = p_table and h.row_id = p_row_id
      and h.change = 'delete'
    order by h.changed_at desc, h.id desc
    limit 1
    for update;
  if not found then
    raise exception 'no deleted row % of % to restore', p_row_id, p_table using errcode = 'PT404';
  end if;

  if p_table = 'customers' then
    select to_jsonb(c) into v_row from public.customers c where c.id = p_row_id;
  else
    select to_jsonb(t) into v_row from public.transactions t where t.id = p_row_id;
  end if;
  if v_row is not null then
    if (v_row ->> 'user_id')::uuid is distinct from v_user then
      raise exception 'no deleted row % of % to restore', p_row_id, p_table using errcode = 'PT404';
    end if;
    update public.entry_history set restored_at = coalesce(restored_at, now())
      where id = v_deleted.id;
    return v_row;
  end if;

  -- The columns the row had when it was deleted; one added since takes its default.
  select string_agg(quote_ident(a.attname), ', ' order by a.attnum) into v_columns
    from pg_catalog.pg_attribute a
    where a.attrelid = format('public.%I', p_table)::regclass
      and a.attnum > 0 and not a.attisdropped and v_deleted.before ? a.attname;

  if p_table = 'customers' then
    execute format(
      'insert into public.customers (%s) select %s from jsonb_populate_record(null::public.customers, $1)',
      v_columns, v_columns) using v_deleted.before;
    -- Its entries stayed while it was gone and may have changed: its balance is theirs.
    update public.customers c
      set balance_tl = coalesce((
        select sum(private.signed_amount(t.category, t.amount))
        from public.transactions t where t.customer_id = c.id), 0)
      where c.id = p_row_id;
    select to_jsonb(c) into v_row from public.customers c where c.id = p_row_id;
  else
    v_customer := (v_deleted.before ->> 'customer_id')::bigint;
    if v_customer is not null and not exists (
      select 1 from public.customers c where c.id = v_customer and c.user_id = v_user
    ) then
      raise exception 'the customer % of this entry is deleted: restore it first', v_customer
        using errcode = '23503';
    end if;
    execute format(
      'insert into public.transactions (%s) select %s from jsonb_populate_record(null::public.transactions, $1)',
      v_columns, v_columns) using v_deleted.before;
    select to_jsonb(t) into v_row from public.transactions t where t.id = p_row_id;
  end if;
  update public.entry_history set restored_at = now() where id = v_deleted.id;
  -- The row is back: a device must not take its old tombstone for a newer delete.
  delete from public.deleted_rows d where d.table_name = p_table and d.row_id = p_row_id;
  return v_row;
end;
$$;

revoke execute on function public.restore_deleted_row(text, bigint) from public, anon;
grant execute on function public.restore_deleted_row(text, bigint) to authenticated;
