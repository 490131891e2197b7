// The storage service's error body {statusCode, code, error, message}. As a hosted project
// answers, the HTTP status is 400 for every refusal (the body's statusCode says which) and 500 for
// a failure; an object over the size limit is a 413 as well, like any body over a limit here.

import { isPgError } from '../rest/errors';

export class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  get httpStatus(): number {
    if (this.statusCode >= 500) return 500;
    return this.statusCode === 413 ? 413 : 400;
  }

  body() {
    return {
      statusCode: String(this.statusCode),
      code: this.code,
      error: this.error,
      message: this.message,
    };
  }
}

export const storageErrors = {
  invalidJwt: (message: string) => new StorageError(400, 'InvalidJWT', 'Unauthorized', message),
  noSuchBucket: () => new StorageError(404, 'NoSuchBucket', 'Bucket not found', 'Bucket not found'),
  noSuchKey: () => new StorageError(404, 'NoSuchKey', 'not_found', 'Object not found'),
  invalidKey: (key: string) =>
    new StorageError(400, 'InvalidKey', 'InvalidKey', `Invalid key: ${key}`),
  /** A route or feature of the storage service that this server does not offer. */
  unsupported: (what: string) =>
    new StorageError(
      400,
      'InvalidRequest',
      'InvalidRequest',
      `${what} is not supported by this server`,
    ),
  invalidRequest: (message: string) =>
    new StorageError(400, 'InvalidRequest', 'InvalidRequest', message),
  duplicate: () =>
    new StorageError(409, 'KeyAlreadyExists', 'Duplicate', 'The resource already exists'),
  accessDenied: (message: string) => new StorageError(403, 'AccessDenied', 'Unauthorized', message),
  tooLarge: () =>
    new StorageError(
      413,
      'EntityTooLarge',
      'Payload too large',
      'The object exceeded the maximum allowed size',
    ),
  invalidMimeType: (type: string) =>
    new StorageError(
      415,
      'InvalidMimeType',
      'invalid_mime_type',
      `mime type ${type} is not supported`,
    ),
};

/** A database refusal in the words the storage service uses for it. */
export function fromDatabase(error: unknown): StorageError | null {
  if (!isPgError(error)) return null;
  if (error.code === '42501') {
    return storageErrors.accessDenied('new row violates row-level security policy');
  }
  if (error.code === '23505') return storageErrors.duplicate();
  // A value the database cannot take (a NUL in a name, say) is the caller's fault, not a failure.
  if (error.code.startsWith('22')) return storageErrors.invalidRequest(String(error.message));
  return null;
}
