-- What a device needs to send writes it made without a connection, later and in order, with
-- nothing stored twice and nothing overwritten.
--
--   * transactions.customer_key: a transaction made for a customer that was itself made on the
--     device and not sent yet names that customer by its client_key. The database finds the
--     customer's id when the transaction arrives, so a queue that sends the customer first needs
--     to learn nothing from the customer's answer.
--   * customers.edit_txid: the database transaction that last changed what a user edits on a
--     customer (everything but the balance the database keeps). An edit sent later carries the
--     value it was made on and changes the row only while it is still that one. sync_txid cannot
--     serve: every entry of the customer moves the balance and with it sync_txid, the device's
--     own queued entries too. A transaction's own sync_txid serves for its edits.
--   * write_key on both tables: the key of the last queued edit that changed the row. A device
--     whose edit was stored but whose answer was lost finds its key in the row and knows the edit
--     is in, instead of taking its own edit for another device's.

alter table public.transactions add column customer_key uuid;
alter table public.transactions add column write_key uuid;
alter table public.customers add column write_key uuid;
alter table public.customers add column edit_txid bigint not null default 0;

grant insert (customer_key), update (write_key) on table public.transactions
  to authenticated, service_role;
grant update (write_key) on table public.customers to authenticated, service_role;

-- Runs before the check that the customer is the writer's (triggers of an event run by name), and
-- as the writer: only the writer's own customers are found.
create function private.resolve_customer_key()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.customer_key is null then
    return new;
  end if;
  select c.id into new.customer_id
    from public.customers c
    where c.user_id = new.user_id and c.client_key = new.customer_key;
  if not found then
    raise exception 'Bu kaydın carisi bulunamadı.' using errcode = 'P0002';
  end if;
  return new;
end;
$$;

revoke execute on function private.resolve_customer_key() from public;

create trigger transactions_customer_key
  before insert on public.transactions
  for each row execute function private.resolve_customer_key();

-- Stamps edit_txid when anything but the balance and the stamps changes.
create function private.stamp_edit_txid()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT'
     or (to_jsonb(new) - 'balance_tl' - 'sync_txid' - 'edit_txid')
        is distinct from (to_jsonb(old) - 'balance_tl' - 'sync_txid' - 'edit_txid') then
    new.edit_txid := pg_current_xact_id()::text::bigint;
  else
    new.edit_txid := old.edit_txid;
  end if;
  return new;
end;
$$;

revoke execute on function private.stamp_edit_txid() from public;

create trigger customers_stamp_edit_txid
  before insert or update on public.customers
  for each row execute function private.stamp_edit_txid();
