-- Row keys are the database's. An API caller that could write `id` could take the next values of
-- the shared sequences (every other user's inserts then fail until the sequence passes them),
-- move a row onto a deleted row's key, or probe which keys exist. The signed-in role writes every
-- column of customers and transactions but `id`; the service role keeps its full rights.

revoke insert, update on table public.customers, public.transactions from authenticated;

grant insert (user_id, name, type, balance_tl, balance_usd, balance_eur, balance_gold, created_at),
      update (user_id, name, type, balance_tl, balance_usd, balance_eur, balance_gold, created_at)
  on table public.customers to authenticated;

grant insert (user_id, customer_id, type, category, amount, cost_amount, currency, description,
              created_at),
      update (user_id, customer_id, type, category, amount, cost_amount, currency, description,
              created_at)
  on table public.transactions to authenticated;
