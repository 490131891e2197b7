// The administrator's account: the one of the configured admin e-mail. This server makes it and
// remembers that it did (auth.dev_admin_accounts), so that an account someone else registered
// earlier under that address never becomes the administrator unnoticed.

import { randomBytes } from 'node:crypto';

import { MAX_PASSWORD_BYTES } from './auth/routes';
import { BCRYPT_COST, createAuthUser, type Queryable } from './auth/users';

export type AdminOutcome = {
  /** Made now. */
  created: boolean;
  /** Set when it was made now with a generated password. */
  generatedPassword?: string;
  /** Its password was set to the configured one now (its sessions ended). */
  passwordReset: boolean;
  /** It was an account made before as someone's own, and is the administrator's now. */
  takenOver: boolean;
};

export class AdminAccountRefused extends Error {}

/**
 * Makes sure the account of `email` is the administrator's, approved. `password`, when given,
 * becomes its password (which also ends its sessions). An account of that address that this
 * server did not make is taken over only with a password, never silently.
 */
export async function settleAdministrator(
  db: Queryable,
  auth: Queryable,
  email: string,
  password: string | undefined,
): Promise<AdminOutcome> {
  // bcrypt would read only the first bytes: the rest would be a secret that protects nothing.
  if (password && Buffer.byteLength(password) > MAX_PASSWORD_BYTES) {
    throw new AdminAccountRefused(
      `SENETRA_ADMIN_PASSWORD cannot be longer than ${MAX_PASSWORD_BYTES} bytes (UTF-8).`,
    );
  }
  const outcome: AdminOutcome = { created: false, passwordReset: false, takenOver: false };
  const { rows } = await db.query<{ id: string; marked: boolean; same: boolean }>(
    `select u.id, exists (select 1 from auth.dev_admin_accounts a where a.user_id = u.id) as marked,
            coalesce(u.encrypted_password = extensions.crypt($2, u.encrypted_password), false) as same
     from auth.users u where lower(u.email) = $1`,
    [email, password ?? ''],
  );
  let id: string;
  if (rows.length === 0) {
    const chosen = password || randomBytes(12).toString('base64url');
    id = (await createAuthUser(auth, { email, password: chosen, metadata: {}, confirmed: true }))
      .id;
    outcome.created = true;
    if (!password) outcome.generatedPassword = chosen;
  } else {
    const [account] = rows;
    id = account.id;
    if (!account.marked && !password) {
      throw new AdminAccountRefused(
        `SENETRA_ADMIN_EMAIL ${email} belongs to an account this server did not make as the administrator's; start once with SENETRA_ADMIN_PASSWORD set to take it over (its password is reset and its sessions end).`,
      );
    }
    if (password && !account.same) {
      await db.query(
        `update auth.users
         set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', $3)),
             email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
         where id = $1`,
        [id, password, BCRYPT_COST],
      );
      await db.query('delete from auth.sessions where user_id = $1', [id]);
      outcome.passwordReset = true;
    }
    outcome.takenOver = !account.marked;
  }
  await db.query(
    'insert into auth.dev_admin_accounts (user_id) values ($1) on conflict do nothing',
    [id],
  );
  if (
    (await db.query(`select to_regclass('public.profiles') is not null as found`)).rows[0].found
  ) {
    await db.query(
      `insert into public.profiles (id, email, is_approved)
       select id, coalesce(email, ''), true from auth.users where id = $1
       on conflict (id) do update set is_approved = true`,
      [id],
    );
  }
  return outcome;
}
