// The time limits each API role runs with, read from the roles' own settings (ALTER ROLE ... SET)
// as PostgREST reads them: a request takes on its role with SET ROLE, which applies none of them
// by itself. A role without a limit of its own keeps the login role's.

import type { Queryable } from '../auth/users';
import { API_ROLES } from '../callers';

export type RoleLimits = { statementTimeout: string; lockTimeout: string };

export async function loadRoleLimits(db: Queryable): Promise<Map<string, RoleLimits>> {
  const { rows } = await db.query<{ role: string; name: string; value: string }>(
    `select r.rolname as role, split_part(c.setting, '=', 1) as name,
            substr(c.setting, strpos(c.setting, '=') + 1) as value
     from pg_db_role_setting s
     join pg_roles r on r.oid = s.setrole
     cross join lateral unnest(s.setconfig) as c (setting)
     where s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
       and r.rolname = any ($1)
     order by s.setdatabase`,
    [API_ROLES],
  );
  // The login role's values are the session's own; settings for this database come last and win.
  const login = await db.query<{ statement_timeout: string; lock_timeout: string }>(
    `select current_setting('statement_timeout') as statement_timeout,
            current_setting('lock_timeout') as lock_timeout`,
  );
  const limits = new Map<string, RoleLimits>();
  for (const role of API_ROLES) {
    const own = (name: string) =>
      rows.filter((r) => r.role === role && r.name === name).pop()?.value;
    limits.set(role, {
      statementTimeout: own('statement_timeout') ?? login.rows[0].statement_timeout,
      lockTimeout: own('lock_timeout') ?? login.rows[0].lock_timeout,
    });
  }
  return limits;
}
