-- Every text a user writes is bounded by a named check, and every balance is a finite number.
-- A push token is the device's address for push messages (about 40 characters); the administrator's
-- panel and the sign-up notices read it, so a longer one would be carried for every reader.
-- `transactions.created_at` holds the date forms the app reads, of which the longest is the
-- 24-character UTC form yyyy-mm-ddThh:mm:ss.sssZ; `currency` is one of the four codes the app offers.
--
-- As before, the checks are added NOT VALID and then validated: a project whose old rows break one
-- still takes the migration (new writes are checked at once) and is told which check and how to
-- validate it once those rows are corrected.

alter table public.profiles
  add constraint profiles_push_token_at_most_200_characters
    check (char_length(push_token) <= 200) not valid;

alter table public.customers
  add constraint customers_balance_usd_is_finite
    check (balance_usd not in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric)) not valid,
  add constraint customers_balance_eur_is_finite
    check (balance_eur not in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric)) not valid,
  add constraint customers_balance_gold_is_finite
    check (balance_gold not in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric)) not valid;

alter table public.transactions
  add constraint transactions_type_at_most_200_characters
    check (char_length(type) <= 200) not valid,
  add constraint transactions_category_at_most_200_characters
    check (char_length(category) <= 200) not valid,
  add constraint transactions_currency_is_a_known_code
    check (currency in ('TRY', 'USD', 'EUR', 'ALTIN')) not valid,
  add constraint transactions_created_at_at_most_24_characters
    check (char_length(created_at) <= 24) not valid;

do $$
declare
  v_check record;
begin
  for v_check in
    select conrelid::regclass as tbl, conname
    from pg_constraint
    where conrelid in ('public.profiles'::regclass, 'public.customers'::regclass,
                       'public.transactions'::regclass)
      and conname in ('profiles_push_token_at_most_200_characters',
                      'customers_balance_usd_is_finite', 'customers_balance_eur_is_finite',
                      'customers_balance_gold_is_finite', 'transactions_type_at_most_200_characters',
                      'transactions_category_at_most_200_characters',
                      'transactions_currency_is_a_known_code',
                      'transactions_created_at_at_most_24_characters')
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
