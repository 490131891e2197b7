// Request bodies still on their way, from callers who have not signed in. Every route reads a body
// whole before it answers (up to the 10 MB limit), so a connection that sends one slowly holds up
// to that much for as long as the body deadline allows. Bodies that may be large (chunked, or
// declared over 64 KB) from callers without a signed-in token or the service key are therefore
// bounded in number; past the bound they are answered 503 at once, unread. Small bodies and those
// of signed-in callers are not counted.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './http';

/** Large bodies from callers who have not signed in that may be on their way at once. */
export const OPEN_BODIES_LIMIT = 16;
/** A body declared at most this long is never counted. */
export const SMALL_BODY_BYTES = 64 * 1024;

const mayBeLarge = (req: IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined ||
  Number(req.headers['content-length'] ?? 0) > SMALL_BODY_BYTES;

export class OpenBodies {
  private open = 0;

  constructor(private readonly limit = OPEN_BODIES_LIMIT) {}

  /**
   * Counts the body of `req` until it has arrived (or the request is gone), when it needs
   * counting; false, with the 503 sent, when the bound is reached.
   */
  admit(req: IncomingMessage, res: ServerResponse, signedIn: boolean): boolean {
    if (signedIn || !mayBeLarge(req) || req.complete) return true;
    if (this.open >= this.limit) {
      sendJson(
        res,
        503,
        {
          code: 'too_many_open_bodies',
          message: 'Too many request bodies on their way; try again shortly',
        },
        { Connection: 'close', 'Retry-After': '5' },
      );
      return false;
    }
    this.open += 1;
    let counted = true;
    const done = () => {
      if (!counted) return;
      counted = false;
      this.open -= 1;
    };
    req.once('end', done);
    req.once('close', done);
    res.once('close', done);
    return true;
  }
}
