// Password rules the device checks before asking the backend. bcrypt, which the auth service
// hashes with, reads only the first 72 bytes of a password: the service refuses longer ones.

export const MAX_PASSWORD_BYTES = 72;

/** The length of `text` in UTF-8 bytes (an unpaired surrogate counts as the 3 bytes it becomes). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

export function passwordTooLong(password: string): boolean {
  return utf8Length(password) > MAX_PASSWORD_BYTES;
}
