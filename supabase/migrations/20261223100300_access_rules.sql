-- Row-level security for the ledger. The rules, in short:
--   * customers and transactions: a signed-in user reaches only rows whose user_id is their own,
--     and an account whose profile waits for approval reaches none at all (an account without a
--     profile is held back too, since 20261223120200_profile_gate.sql);
--   * a transaction can only be attached to a customer of the same owner;
--   * profiles: the owner reads their row and changes only push_token; the administrator reads
--     every row and sets is_approved; nobody approves themselves;
--   * anonymous callers reach nothing.

create schema if not exists authz;
grant usage on schema authz to anon, authenticated, service_role;

-- The administrator is the confirmed account whose e-mail, as auth.users stores it, equals the
-- configured admin e-mail.
create function authz.is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from auth.users u
    join private.app_settings s on s.key = 'admin_email'
    where u.id = (select auth.uid())
      and u.email_confirmed_at is not null
      and lower(u.email) = lower(s.value)
  );
$$;

-- False only while the caller's profile exists and waits for approval.
create function authz.account_active()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (
    select 1
    from public.profiles p
    where p.id = (select auth.uid())
      and p.is_approved = false
  );
$$;

revoke execute on function authz.is_admin(), authz.account_active() from public;
grant execute on function authz.is_admin(), authz.account_active() to anon, authenticated, service_role;

-- profiles --------------------------------------------------------------------------------------

alter table public.profiles enable row level security;

revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (push_token, is_approved) on table public.profiles to authenticated;

create policy profiles_select_own_or_admin on public.profiles
  for select to authenticated
  using (id = (select auth.uid()) or (select authz.is_admin()));

create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

create policy profiles_update_admin on public.profiles
  for update to authenticated
  using ((select authz.is_admin()))
  with check ((select authz.is_admin()));

-- The policies decide which rows an API caller may update; this decides which changes: only the
-- administrator changes is_approved, and push_token changes only on the caller's own row.
create function private.guard_profile_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.is_approved is distinct from old.is_approved and not authz.is_admin() then
    raise exception 'only the administrator can change is_approved'
      using errcode = '42501';
  end if;
  if new.push_token is distinct from old.push_token and old.id is distinct from auth.uid() then
    raise exception 'push_token can only be changed by its owner'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke execute on function private.guard_profile_update() from public;

create trigger profiles_guard_update
  before update on public.profiles
  for each row execute function private.guard_profile_update();

-- customers and transactions -------------------------------------------------------------------

alter table public.customers enable row level security;
alter table public.transactions enable row level security;

revoke all on table public.customers, public.transactions from anon, authenticated;
grant select, insert, update, delete on table public.customers, public.transactions to authenticated;

create policy customers_owner on public.customers
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy customers_approved_accounts_only on public.customers
  as restrictive
  for all to authenticated
  using ((select authz.account_active()))
  with check ((select authz.account_active()));

create policy transactions_owner on public.transactions
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy transactions_approved_accounts_only on public.transactions
  as restrictive
  for all to authenticated
  using ((select authz.account_active()))
  with check ((select authz.account_active()));

-- Checked when customer_id is set or changed, not on every update: an expense whose customer has
-- since been deleted must stay editable.
create function private.check_transaction_customer()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.customer_id is null then
    return new;
  end if;
  if tg_op = 'UPDATE'
     and new.customer_id is not distinct from old.customer_id
     and new.user_id is not distinct from old.user_id then
    return new;
  end if;
  if not exists (
    select 1 from public.customers c
    where c.id = new.customer_id and c.user_id = new.user_id
  ) then
    raise exception 'customer % does not belong to the owner of this transaction', new.customer_id
      using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke execute on function private.check_transaction_customer() from public;

create trigger transactions_customer_owner
  before insert or update of customer_id, user_id on public.transactions
  for each row execute function private.check_transaction_customer();
