-- Every new account gets its profiles row, waiting for approval. Only company_name is taken from
-- the sign-up metadata: whatever else the metadata holds (is_approved included) is ignored.

create function private.create_profile_for_new_user()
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
    new.raw_user_meta_data ->> 'company_name',
    false,
    coalesce(new.created_at, now())
  );
  return new;
end;
$$;

revoke execute on function private.create_profile_for_new_user() from public;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.create_profile_for_new_user();
