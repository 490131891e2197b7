// Wraps a BackendClient so that one chosen operation answers with an error, for the failure
// paths of a screen. Every other operation (and the chosen one, where `when` says no) goes to the
// wrapped client.
import { errorKindOf } from '../../services/backend/errorKind';
import type { BackendClient, BackendError, BackendErrorKind } from '../../services/backend/types';

type AsyncOperation = Exclude<keyof BackendClient, 'onSessionChange' | 'publicUrl' | 'holdsNoSession'>;

const operations: Record<keyof BackendClient, true> = {
  getSession: true,
  onSessionChange: true,
  getUser: true,
  signIn: true,
  signUp: true,
  signOut: true,
  sendPasswordReset: true,
  updateMetadata: true,
  select: true,
  selectOne: true,
  insert: true,
  insertOnce: true,
  update: true,
  updateReturning: true,
  remove: true,
  removeReturning: true,
  rpc: true,
  invoke: true,
  uploadFile: true,
  removeFiles: true,
  publicUrl: true,
  holdsNoSession: true,
};

export type FailingOptions<K extends AsyncOperation> = {
  /** The failure's kind; else the one the app would read from `code` and `status`. */
  kind?: BackendErrorKind;
  code?: string;
  status?: number;
  /** Fails only the calls for which this says yes (for example one table of `select`). */
  when?: (...args: Parameters<BackendClient[K]>) => boolean;
};

export type FailingClient = BackendClient & {
  /** How many calls of the chosen operation were made to fail. */
  readonly failures: number;
};

export function failing<K extends AsyncOperation>(
  client: BackendClient,
  operation: K,
  message: string,
  options: FailingOptions<K> = {},
): FailingClient {
  const kind = options.kind ?? errorKindOf({ message, code: options.code, status: options.status });
  const error: BackendError = { kind, message };
  if (options.code !== undefined) error.code = options.code;
  if (options.status !== undefined) error.status = options.status;
  let failures = 0;

  const wrapped = {
    get failures() {
      return failures;
    },
  } as FailingClient;
  for (const key of Object.keys(operations) as (keyof BackendClient)[]) {
    const original = (client[key] as (...args: unknown[]) => unknown).bind(client);
    Object.defineProperty(wrapped, key, {
      enumerable: true,
      value:
        key === operation
          ? (...args: Parameters<BackendClient[K]>) => {
              if (options.when && !options.when(...args)) return original(...args);
              failures += 1;
              return Promise.resolve({ data: null, error: { ...error } });
            }
          : original,
    });
  }
  return wrapped;
}
