-- Hosted projects no longer grant new tables in public to the API roles by default, so every
-- right a role needs is granted here, the service role's included (the sign-up notice function
-- and the operator's tools work as the service role). Granting what a role already holds changes
-- nothing, so this is safe on projects created before that change.

grant usage on schema public to anon, authenticated, service_role;

grant select, insert, update, delete
  on table public.profiles, public.customers, public.transactions
  to service_role;
grant usage, select on all sequences in schema public to service_role;
