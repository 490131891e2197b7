// Edge functions (/functions/v1/<name>): the handlers of supabase/functions/<name>/handler.ts,
// called with a web Request after the caller's JWT is checked as the hosted gateway does.

import { existsSync, readdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { ServerContext } from './context';
import { bearerToken, readBody, send, sendJson } from './http';

export type FunctionEnv = { supabaseUrl: string; serviceRoleKey: string; pushRelayUrl: string };
type Handler = (req: Request, env: FunctionEnv) => Promise<Response>;

/** The functions found on disk: a folder holding handler.ts. */
export function listFunctions(dir: string): Map<string, string> {
  const found = new Map<string, string>();
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return found;
  }
  for (const name of names) {
    const file = path.join(dir, name, 'handler.ts');
    if (/^[a-z0-9][a-z0-9_-]*$/.test(name) && existsSync(file)) found.set(name, file);
  }
  return found;
}

const loaded = new Map<string, Promise<Handler>>();

function loadHandler(file: string): Promise<Handler> {
  let handler = loaded.get(file);
  if (!handler) {
    handler = import(file).then((module: { handle?: Handler }) => {
      if (typeof module.handle !== 'function') throw new Error(`${file} exports no handle()`);
      return module.handle;
    });
    loaded.set(file, handler);
  }
  return handler;
}

export async function handleFunction(
  ctx: ServerContext,
  functions: Map<string, string>,
  pushRelayUrl: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  name: string,
): Promise<void> {
  const file = functions.get(name);
  if (!file)
    return sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  const token = bearerToken(req);
  if (!token) return sendJson(res, 401, { code: 401, message: 'Missing authorization header' });
  if (!(await ctx.jwt.verify(token, ctx.nowSeconds())).ok)
    return sendJson(res, 401, { code: 401, message: 'Invalid JWT' });

  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (typeof value === 'string' && !['host', 'connection', 'content-length'].includes(key))
      headers.set(key, value);
  }
  const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
  const request = new Request(url.toString(), {
    method: req.method,
    headers,
    body: body ? new Uint8Array(body) : undefined,
  });
  let response: Response;
  try {
    const handle = await loadHandler(file);
    response = await handle(request, {
      supabaseUrl: ctx.publicUrl,
      serviceRoleKey: ctx.keys.service,
      pushRelayUrl,
    });
  } catch (error) {
    console.error(`function ${name} failed:`, error);
    return sendJson(res, 500, { code: 500, message: 'Function failed' });
  }
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    if (key !== 'content-length') out[key] = value;
  });
  send(res, response.status, Buffer.from(await response.arrayBuffer()), out);
}
