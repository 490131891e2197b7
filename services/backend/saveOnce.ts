// A new row saved at most once: the row carries the key its form made when it opened, so a save
// whose answer was lost can be sent again without storing it twice.
import { randomUUID } from 'expo-crypto';

import type { BackendClient, BackendError, Result, Row } from './types';

/** The key a form makes when it opens and keeps until its row is saved. */
export function newClientKey(): string {
  return randomUUID();
}

/** The request went out and no answer came back in time: the row may or may not be stored. */
export function isLostAnswer(error: BackendError): boolean {
  return error.kind === 'network' || error.kind === 'timeout';
}

/** Inserts the row once; when the answer is lost, asks once more with the same key. */
export async function saveOnce<T extends Row = Row>(
  backend: BackendClient,
  table: string,
  row: Row & { user_id: string; client_key: string },
): Promise<Result<T>> {
  const first = await backend.insertOnce<T>(table, row);
  if (!first.error || !isLostAnswer(first.error)) return first;
  return backend.insertOnce<T>(table, row);
}
