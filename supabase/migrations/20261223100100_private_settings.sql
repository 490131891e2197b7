-- Server-side settings and bookkeeping that no API role may reach. The administrator's e-mail is
-- kept here (key 'admin_email'), never taken from anything a user can write.

create schema if not exists private;
revoke all on schema private from public;
revoke all on schema private from anon, authenticated, service_role;

create table private.app_settings (
  key text primary key,
  value text not null
);

revoke all on table private.app_settings from public;
revoke all on table private.app_settings from anon, authenticated, service_role;
