// Which statements an API connection keeps prepared. A statement's text depends only on the
// checked shape of a request, so an app has few of them and each is planned once per connection.
// Whatever arrives, a connection keeps a bounded amount: statements of callers who signed in (or
// the service role) only, each of a bounded length, and together no more than a budget of text;
// past it, new statements run unnamed, planned and dropped each time. A plan takes about a hundred
// bytes per character of its statement (a megabyte for a tree of a thousand conditions), and the
// connection keeps it until it closes.

import type { PoolClient } from 'pg';

import type { Caller } from '../callers';

/** A longer statement always runs unnamed. */
export const PREPARED_TEXT_LIMIT = 4096;
/** The text of all statements one connection keeps prepared. */
export const PREPARED_BYTES_PER_CONNECTION = 32 * 1024;

type Kept = { names: Map<string, string>; bytes: number };

const kept = new WeakMap<PoolClient, Kept>();

/** The name to run `text` under on `db` for `caller`, or undefined to run it unnamed. */
export function preparedName(db: PoolClient, caller: Caller, text: string): string | undefined {
  if (caller.role === 'anon' || text.length > PREPARED_TEXT_LIMIT) return undefined;
  let state = kept.get(db);
  if (!state) {
    state = { names: new Map(), bytes: 0 };
    kept.set(db, state);
  }
  const name = state.names.get(text);
  if (name !== undefined) return name;
  if (state.bytes + text.length > PREPARED_BYTES_PER_CONNECTION) return undefined;
  const fresh = `senetra_${state.names.size + 1}`;
  state.names.set(text, fresh);
  state.bytes += text.length;
  return fresh;
}
