// Object names as the storage service accepts them: path segments that are neither empty nor
// "." or "..", without control characters, at most 1024 characters in all.

import { storageErrors } from './errors';

const MAX_KEY_LENGTH = 1024;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The object name of the URL's (percent-encoded) path segments. */
export function checkedKey(encoded: string[]): string {
  let segments: string[];
  try {
    segments = encoded.map(decodeURIComponent);
  } catch {
    throw storageErrors.invalidKey(encoded.join('/'));
  }
  const key = segments.join('/');
  const bad =
    segments.length === 0 ||
    key.length > MAX_KEY_LENGTH ||
    CONTROL.test(key) ||
    segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('/'));
  if (bad) throw storageErrors.invalidKey(key);
  return key;
}

/** A list of 1 to 1000 object names in a request body's `field`. */
export function nameList(value: unknown, field: string): string[] {
  if (
    !Array.isArray(value) ||
    value.length === 0 ||
    value.length > 1000 ||
    !value.every((name) => typeof name === 'string')
  ) {
    throw storageErrors.invalidRequest(`${field} must be a list of 1 to 1000 object names`);
  }
  return value as string[];
}
