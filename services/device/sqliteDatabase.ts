// A phone's SQLite database for a device store (the ledger's copy, the queue of writes), opened
// on the first call with its tables made if they are not there yet.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

export function sqliteDatabase(file: string, schema: string): () => Promise<SQLiteDatabase> {
  let opened: Promise<SQLiteDatabase> | null = null;
  return () =>
    (opened ??= openDatabaseAsync(file).then(async (database) => {
      await database.execAsync(schema);
      return database;
    }));
}
