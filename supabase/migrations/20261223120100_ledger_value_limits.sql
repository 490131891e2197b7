-- Values that would break the ledger are refused. NaN and the infinities are valid numerics, but
-- one of them in a balance makes every later adjustment NaN and the customer undeletable; texts
-- are bounded far above what a real ledger holds, so a caller cannot fill the database.
--
-- The checks are added NOT VALID and then validated: a project that already holds such a row still
-- takes the migration (the rule holds for every new write at once) and is told which check its
-- old rows break.

alter table public.customers
  add constraint customers_balance_tl_is_finite
    check (balance_tl not in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric)) not valid,
  add constraint customers_name_at_most_200_characters
    check (char_length(name) <= 200) not valid,
  add constraint customers_type_at_most_200_characters
    check (char_length(type) <= 200) not valid;

alter table public.transactions
  add constraint transactions_amount_is_finite
    check (amount not in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric)) not valid,
  add constraint transactions_cost_amount_is_finite
    check (cost_amount not in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric)) not valid,
  add constraint transactions_description_at_most_1000_characters
    check (char_length(description) <= 1000) not valid;

do $$
declare
  v_check record;
begin
  for v_check in
    select conrelid::regclass as tbl, conname
    from pg_constraint
    where conrelid in ('public.customers'::regclass, 'public.transactions'::regclass)
      and contype = 'c'
      and not convalidated
  loop
    begin
      execute format('alter table %s validate constraint %I', v_check.tbl, v_check.conname);
    exception when check_violation then
      raise warning 'rows of % break % (kept; new writes are checked): fix them, then run: alter table % validate constraint %',
        v_check.tbl, v_check.conname, v_check.tbl, v_check.conname;
    end;
  end loop;
end
$$;

-- The atomic increment refuses the same values.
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
  update public.customers
    set balance_tl = coalesce(balance_tl, 0) + p_delta
    where id = p_customer_id;
  -- A customer that is missing or not the caller's is an error, not a silent no-op; PT404 is
  -- PostgREST's way of answering 404.
  if not found then
    raise exception 'customer % not found', p_customer_id using errcode = 'PT404';
  end if;
end;
$$;
