// PostgREST reads the schema again when told so on its channel (`notify pgrst, 'reload schema'`,
// or an empty payload), so a function or table made after start-up becomes callable without a
// restart. This keeps one connection listening and hands each such request to `reload`.

import pg from 'pg';

export type Listener = { stop(): Promise<void> };

const RELOADS_SCHEMA = new Set(['', 'reload schema']);

export async function listenForSchemaReload(
  connectionString: string,
  reload: () => Promise<void>,
): Promise<Listener> {
  const client = new pg.Client({ connectionString, application_name: 'senetra-schema-listener' });
  // A lost listener only means no more reloads; requests go on with the schema they have.
  client.on('error', () => {});
  // Requests that come while a reading is under way share the one reading after it.
  let pending = Promise.resolve();
  let queued = false;
  client.on('notification', (message) => {
    if (message.channel !== 'pgrst' || !RELOADS_SCHEMA.has(message.payload ?? '')) return;
    if (queued) return;
    queued = true;
    pending = pending
      .then(() => {
        queued = false;
        return reload();
      })
      .catch((error: unknown) => {
        console.error('reading the schema again failed:', error);
      });
  });
  await client.connect();
  await client.query('listen pgrst');
  return {
    stop: async () => {
      await pending;
      await client.end().catch(() => {});
    },
  };
}
