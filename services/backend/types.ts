// The app's view of the backend: every operation answers `{ data, error }` and never throws for a
// refused request. `error.message` carries the backend's own words, `error.kind` what sort of
// failure it was (the app words each kind in Turkish: errorText.ts).

/** What went wrong, as far as the app needs to tell it: each kind has one Turkish wording. */
export type BackendErrorKind =
  | 'network'
  | 'timeout'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'rateLimited'
  | 'rule'
  | 'server';

export type BackendError = {
  kind: BackendErrorKind;
  message: string;
  code?: string;
  status?: number;
};

export type Result<T> = { data: T; error: null } | { data: null; error: BackendError };

export type UserMetadata = {
  company_name?: string;
  avatar_url?: string;
};

export type BackendUser = {
  id: string;
  email: string;
  user_metadata: UserMetadata;
};

export type BackendSession = {
  user: BackendUser;
};

export type FilterValue = string | number | boolean;

/** `eq`: the column equals the value. `ieq`: equals the text without regard to letter case,
 *  every character standing for itself. `gte`: the column is at least the value. */
export type Filter = { column: string; value: FilterValue; op?: 'eq' | 'ieq' | 'gte' };

export type SelectQuery = {
  /** "*" (the default) or a comma list of column names. */
  columns?: string;
  filters?: Filter[];
  order?: { column: string; ascending?: boolean };
  /** A read no screen waits for (a sync of the whole ledger): each of its pages is asked for only
   *  while no other read is on its way. */
  background?: boolean;
  /** A read expected to span many pages (a whole table): its later pages go out sooner, for one
   *  small read more when it turns out to fit in one. */
  large?: boolean;
};

export type RowKey = string | number;

export type FileUpload = {
  /** The file's bytes. */
  content: ArrayBuffer;
  contentType: string;
  /** Replace a file already stored at the path. */
  upsert?: boolean;
};

export type Row = Record<string, unknown>;

export interface BackendClient {
  getSession(): Promise<Result<BackendSession | null>>;
  /** Called on every change with the new session (null after sign-out); returns the unsubscribe. */
  onSessionChange(callback: (session: BackendSession | null) => void): () => void;
  getUser(): Promise<Result<BackendUser | null>>;
  signIn(email: string, password: string): Promise<Result<{ userId: string }>>;
  signUp(
    email: string,
    password: string,
    metadata: { company_name: string },
  ): Promise<Result<{ session: BackendSession | null }>>;
  signOut(): Promise<Result<null>>;
  sendPasswordReset(email: string): Promise<Result<null>>;
  /** Sets the given keys of the user's metadata; other keys stay as they are. */
  updateMetadata(values: UserMetadata): Promise<Result<BackendUser>>;
  select<T extends Row = Row>(table: string, query?: SelectQuery): Promise<Result<T[]>>;
  /** Fails with an error when not exactly one row matches. */
  selectOne<T extends Row = Row>(table: string, query?: SelectQuery): Promise<Result<T>>;
  insert(table: string, rows: Row | Row[]): Promise<Result<null>>;
  /**
   * Inserts one row of the signed-in user that carries a `client_key`, once: when a row of that
   * user with that key is stored already (an earlier try whose answer was lost), stores nothing
   * and answers the stored row.
   */
  insertOnce<T extends Row = Row>(
    table: string,
    row: Row & { user_id: string; client_key: string },
  ): Promise<Result<T>>;
  /** Updates the row whose `id` equals `id`. */
  update(table: string, values: Row, id: RowKey): Promise<Result<null>>;
  /**
   * Updates like `update` and answers the rows changed: none when no visible row matched. With
   * `match`, only a row whose columns also equal those values changes (an edit made on a version
   * of the row that is no longer the stored one changes nothing).
   */
  updateReturning<T extends Row = Row>(
    table: string,
    values: Row,
    id: RowKey,
    match?: Filter[],
  ): Promise<Result<T[]>>;
  /** Deletes the row whose `id` equals `id`. */
  remove(table: string, id: RowKey): Promise<Result<null>>;
  /** Deletes like `remove`, with `match` as for `updateReturning`; answers the rows deleted. */
  removeReturning<T extends Row = Row>(
    table: string,
    id: RowKey,
    match?: Filter[],
  ): Promise<Result<T[]>>;
  /** Calls a database function. */
  rpc<T = unknown>(fn: string, args: Record<string, unknown>): Promise<Result<T>>;
  /** Invokes a backend (edge) function with a JSON body. */
  invoke<T = unknown>(fn: string, body: Record<string, unknown>): Promise<Result<T>>;
  /** Stores a file at `path` in the storage bucket `bucket`; answers the stored path. */
  uploadFile(bucket: string, path: string, file: FileUpload): Promise<Result<{ path: string }>>;
  /** Removes the files at `paths` in `bucket`; answers the paths that were removed. */
  removeFiles(bucket: string, paths: string[]): Promise<Result<string[]>>;
  /** The address at which anyone reads `path` of the public bucket `bucket` (asks nothing). */
  publicUrl(bucket: string, path: string): string;
  /**
   * True when the device surely holds no session, told at once without asking the backend; false
   * when that cannot be told at once.
   */
  holdsNoSession(): boolean;
}
