-- Sign-up notices to the administrator are sent by the signup-notice function with the service
-- role. This records which accounts were announced, so each is announced once, and hands the
-- function what the push message needs; the administrator's token never leaves the server.

create table private.signup_notices (
  user_id uuid primary key references auth.users (id) on delete cascade,
  sent_at timestamptz not null default now()
);

revoke all on table private.signup_notices from public;
revoke all on table private.signup_notices from anon, authenticated, service_role;

-- Answers {status: 'send', to, company_name, email} exactly once per account whose profile still
-- waits for approval and was created in the last ten minutes, while the administrator has a push
-- token; otherwise {status: 'not_pending' | 'no_admin_token' | 'already_sent'}.
create function public.claim_signup_notice(p_email text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user_id uuid;
  v_company_name text;
  v_email text;
  v_admin_token text;
begin
  select p.id, p.company_name, p.email
    into v_user_id, v_company_name, v_email
    from public.profiles p
    where lower(p.email) = lower(btrim(p_email))
      and p.is_approved = false
      and p.created_at > now() - interval '10 minutes';
  if v_user_id is null then
    return jsonb_build_object('status', 'not_pending');
  end if;

  select p.push_token
    into v_admin_token
    from public.profiles p
    join auth.users u on u.id = p.id
    join private.app_settings s on s.key = 'admin_email'
    where u.email_confirmed_at is not null
      and lower(u.email) = lower(s.value);
  if coalesce(v_admin_token, '') = '' then
    return jsonb_build_object('status', 'no_admin_token');
  end if;

  insert into private.signup_notices (user_id) values (v_user_id) on conflict do nothing;
  if not found then
    return jsonb_build_object('status', 'already_sent');
  end if;

  return jsonb_build_object(
    'status', 'send',
    'to', v_admin_token,
    'company_name', coalesce(v_company_name, ''),
    'email', v_email
  );
end;
$$;

revoke execute on function public.claim_signup_notice(text) from public, anon, authenticated;
grant execute on function public.claim_signup_notice(text) to service_role;
