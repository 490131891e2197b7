// Changes a test backend's schema below the API, then has its server read the schema again
// (`notify pgrst`, as on a hosted project) and waits until it has.

import { Client } from 'pg';

import type { TestBackend } from './backend';

let changes = 0;

/** `sql` runs as the database's superuser; it grants what the API roles may use. */
export async function changeSchema(backend: TestBackend, sql: string): Promise<void> {
  changes += 1;
  const marker = `schema_change_${process.pid}_${changes}`;
  const db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  try {
    await db.query(sql);
    await db.query(
      `create function public.${marker}() returns int language sql as 'select 1';
       grant execute on function public.${marker}() to service_role;
       notify pgrst, 'reload schema'`,
    );
  } finally {
    await db.end();
  }
  for (let attempt = 0; attempt < 400; attempt++) {
    if (!(await backend.service.rpc(marker)).error) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the server did not read the schema again');
}
