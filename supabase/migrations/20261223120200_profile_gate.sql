-- Two changes to what a sign-up and its profile row do:
--   * the company name copied from the sign-up metadata is cut to 200 characters, so that the
--     approval list and the administrator's notice stay small and a sign-up never fails on it;
--   * an account without a profile row is held back like one waiting for approval: removing the
--     row must not leave the account working.

create or replace function private.create_profile_for_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, email, company_name, is_approved, created_at)
  values (
    new.id,
    coalesce(new.email, ''),
    left(new.raw_user_meta_data ->> 'company_name', 200),
    false,
    coalesce(new.created_at, now())
  );
  return new;
end;
$$;

-- True only while the caller's profile exists and is approved.
create or replace function authz.account_active()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select p.is_approved from public.profiles p where p.id = (select auth.uid())),
    false
  );
$$;
