-- One atomic increment of a customer's lira balance, so that transactions recorded at the same
-- moment never overwrite each other's effect. Runs with the caller's rights: row-level security
-- limits it to the caller's own customers.

create function public.adjust_customer_balance(p_customer_id bigint, p_delta numeric)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if p_delta is null then
    raise exception 'p_delta must be a number' using errcode = '22004';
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

revoke execute on function public.adjust_customer_balance(bigint, numeric) from public, anon;
grant execute on function public.adjust_customer_balance(bigint, numeric) to authenticated, service_role;
