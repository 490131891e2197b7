-- One user's customers have names that differ in more than letter case, Turkish letters included:
-- "IŞIK ELEKTRİK" is "Işık Elektrik", "İPEK" is "ipek". customer_name_key folds a name the way the
-- app folds it for search: I, ı, İ and i as one letter, every other letter lower-cased by Unicode's
-- simple mapping (the built-in C.UTF-8 collation, whatever the database's own locale), blanks at
-- either end ignored.
--
-- The rule is kept by a trigger rather than a unique index, so that a project that already holds
-- such a pair (nothing refused them before) still takes the migration; only new names are
-- checked. A transaction-scoped lock on the user's customer names makes two writers for one user
-- wait for each other, so two devices at once cannot both create a name. It is one lock per user
-- and transaction however many rows it writes (a lock per name would fill the lock table on a
-- large import). The index serves the trigger's look-up with the same function.

create function public.customer_name_key(p_name text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select lower(translate(btrim(p_name), 'Iıİ', 'iii') collate pg_catalog.pg_c_utf8);
$$;

revoke execute on function public.customer_name_key(text) from public;
grant execute on function public.customer_name_key(text) to authenticated, service_role;

create index customers_user_name_key_idx
  on public.customers (user_id, public.customer_name_key(name));

create function private.refuse_duplicate_customer_name()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_key text := public.customer_name_key(new.name);
begin
  if tg_op = 'UPDATE'
     and new.user_id is not distinct from old.user_id
     and v_key is not distinct from public.customer_name_key(old.name) then
    return new;
  end if;
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtext('public.customers.name'), pg_catalog.hashtext(new.user_id::text)
  );
  -- The row that a repeated save of the same form (same client key) already stored is no other
  -- customer: that insert ends as a conflict on the key instead.
  if exists (
    select 1 from public.customers c
    where c.user_id = new.user_id
      and public.customer_name_key(c.name) = v_key
      and c.id is distinct from new.id
      and (new.client_key is null or c.client_key is distinct from new.client_key)
  ) then
    raise exception 'a customer named % already exists', new.name
      using errcode = '23505', constraint = 'customers_name_unique_per_user';
  end if;
  return new;
end;
$$;

revoke execute on function private.refuse_duplicate_customer_name() from public;

create trigger customers_name_unique_per_user
  before insert or update of name, user_id on public.customers
  for each row execute function private.refuse_duplicate_customer_name();
