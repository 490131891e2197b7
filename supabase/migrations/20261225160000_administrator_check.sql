-- Whether the caller is the administrator, by the same rule the access rules apply
-- (authz.is_admin: a confirmed address equal to the configured one without regard to letter
-- case). The app asks this instead of comparing addresses by a rule of its own.

create function public.is_administrator()
returns boolean
language sql
stable
security invoker
set search_path = ''
as $$
  select authz.is_admin();
$$;

revoke execute on function public.is_administrator() from public;
grant execute on function public.is_administrator() to authenticated;
