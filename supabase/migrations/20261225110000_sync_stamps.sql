-- What a device needs to keep a copy of its owner's ledger and download only what changed.
--
--   * sync_txid on customers, transactions and profiles: the id of the database transaction that
--     last wrote the row, stamped by a trigger (a value sent by a client is overwritten). It is
--     the 64-bit xid8, which never wraps around, kept as bigint so that it is a plain JSON number.
--   * deleted_rows: one tombstone per deleted customer or transaction, written by a trigger,
--     readable by its owner only and written by nobody through the API. Deletes stay hard.
--   * sync_cursor(): the oldest transaction still running when asked. Every transaction below it
--     has ended, so its rows are visible now; one at or above it is read again by the next pull.
--     A cursor by time (updated_at) would lose a transaction that started first and committed
--     last: its stamp is older than rows already read.
--   * sync_digest(): per table, the count and the sum of sync_txid of the caller's rows, for the
--     device to check that its copy is whole.

create function private.stamp_sync_txid()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.sync_txid := pg_current_xact_id()::text::bigint;
  return new;
end;
$$;

revoke execute on function private.stamp_sync_txid() from public;

alter table public.customers add column sync_txid bigint not null default 0;
alter table public.transactions add column sync_txid bigint not null default 0;
alter table public.profiles add column sync_txid bigint not null default 0;

-- Rows written before this migration carry 0, which every device's first pull reads. (They are
-- not rewritten: a row a later check refuses, kept since, would stop the migration.)

create trigger customers_stamp_sync_txid
  before insert or update on public.customers
  for each row execute function private.stamp_sync_txid();
create trigger transactions_stamp_sync_txid
  before insert or update on public.transactions
  for each row execute function private.stamp_sync_txid();
create trigger profiles_stamp_sync_txid
  before insert or update on public.profiles
  for each row execute function private.stamp_sync_txid();

create index customers_user_sync_idx on public.customers (user_id, sync_txid);
create index transactions_user_sync_idx on public.transactions (user_id, sync_txid);

-- Tombstones ------------------------------------------------------------------------------------

create table public.deleted_rows (
  id bigint generated always as identity primary key,
  table_name text not null check (table_name in ('customers', 'transactions')),
  row_id bigint not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  sync_txid bigint not null default pg_current_xact_id()::text::bigint
);

create index deleted_rows_user_sync_idx on public.deleted_rows (user_id, sync_txid);

alter table public.deleted_rows enable row level security;

revoke all on table public.deleted_rows from anon, authenticated;
grant select on table public.deleted_rows to authenticated;
grant select, insert, update, delete on table public.deleted_rows to service_role;

create policy deleted_rows_owner on public.deleted_rows
  for select to authenticated
  using (user_id = (select auth.uid()));

-- Runs as its owner: the caller may delete a row but holds no right to write tombstones. When the
-- account itself goes (its rows follow it), no tombstone is kept.
create function private.record_deleted_row()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from auth.users u where u.id = old.user_id) then
    insert into public.deleted_rows (table_name, row_id, user_id)
    values (tg_table_name, old.id, old.user_id);
  end if;
  return old;
end;
$$;

revoke execute on function private.record_deleted_row() from public;

create trigger customers_record_deleted
  after delete on public.customers
  for each row execute function private.record_deleted_row();
create trigger transactions_record_deleted
  after delete on public.transactions
  for each row execute function private.record_deleted_row();

-- The pull's two questions -------------------------------------------------------------------

create function public.sync_cursor()
returns bigint
language sql
volatile
set search_path = ''
as $$
  select pg_snapshot_xmin(pg_current_snapshot())::text::bigint;
$$;

-- The sums are text: over many rows they outgrow the integers a JSON number carries exactly.
create function public.sync_digest()
returns json
language sql
stable
set search_path = ''
as $$
  select json_build_object(
    'customers', (
      select json_build_object('count', count(*), 'sum', coalesce(sum(sync_txid), 0)::text)
      from public.customers where user_id = (select auth.uid())
    ),
    'transactions', (
      select json_build_object('count', count(*), 'sum', coalesce(sum(sync_txid), 0)::text)
      from public.transactions where user_id = (select auth.uid())
    )
  );
$$;

revoke execute on function public.sync_cursor(), public.sync_digest() from public;
grant execute on function public.sync_cursor(), public.sync_digest() to authenticated, service_role;
