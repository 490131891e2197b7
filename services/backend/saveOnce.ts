// A new row saved at most once: the row carries the key its form made when it opened, so a save
// whose answer was lost can be sent again without storing it twice. When the form was changed
// between the tries, the row stored by the first one takes the values of the last.
import { randomUUID } from 'expo-crypto';

import type { BackendClient, BackendError, Result, Row, RowKey } from './types';

/** The key a form makes when it opens and keeps until its row is saved. */
export function newClientKey(): string {
  return randomUUID();
}

/** The request went out and no answer came back in time: the row may or may not be stored. */
export function isLostAnswer(error: BackendError): boolean {
  return error.kind === 'network' || error.kind === 'timeout';
}

/** Runs a request; when its answer is lost, once more. */
async function withOneRetry<T>(request: () => Promise<Result<T>>): Promise<Result<T>> {
  const first = await request();
  if (!first.error || !isLostAnswer(first.error)) return first;
  return request();
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Inserts the row once and answers it as stored; a lost answer is asked once more. */
export async function saveOnce<T extends Row = Row>(
  backend: BackendClient,
  table: string,
  row: Row & { user_id: string; client_key: string },
): Promise<Result<T>> {
  const saved = await withOneRetry(() => backend.insertOnce<T>(table, row));
  if (saved.error) return saved;
  const changed = Object.keys(row).filter((column) => !same(saved.data[column], row[column]));
  if (changed.length === 0) return saved;
  const values = Object.fromEntries(changed.map((column) => [column, row[column]]));
  const updated = await withOneRetry(() =>
    backend.updateReturning<T>(table, values, saved.data.id as RowKey),
  );
  if (updated.error) return updated;
  return { data: updated.data[0] ?? saved.data, error: null };
}
