-- Profile pictures live in Storage, not in the user's metadata (which rides inside every access
-- token). The bucket `avatars` is public for reading; a signed-in, approved account writes,
-- replaces and deletes only the objects under the folder named by its own user id. The storage
-- schema is the platform's: this creates no table there, only the bucket, grants and policies.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', true, 2097152, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Uploading asks for insert; replacing (upsert) for select, insert and update; removing for
-- select and delete.
grant select, insert, update, delete on table storage.objects to authenticated;
grant select, insert, update, delete on table storage.objects to service_role;
grant select on table storage.buckets to service_role;

drop policy if exists avatars_own_folder on storage.objects;
create policy avatars_own_folder on storage.objects
  for all to authenticated
  using (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select authz.account_active())
  )
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select authz.account_active())
  );
