-- A customer's phone number and e-mail address. The app stores the phone in one international
-- form ("+905321234567") and the address trimmed, null when none was given; the bounds keep a
-- caller from filling the database and say plainly which value is too long.

alter table public.customers
  add column phone text,
  add column email text,
  add constraint customers_phone_at_most_32_characters
    check (char_length(phone) <= 32),
  add constraint customers_email_at_most_254_characters
    check (char_length(email) <= 254);

-- Rights as for the other customer columns: the API roles read the table as a whole and write the
-- columns they are granted.
grant insert (phone, email), update (phone, email)
  on table public.customers to authenticated, service_role;
