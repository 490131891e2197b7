// Auth answers in the form the Supabase client reads: `code` with the API version header.

import type { ServerResponse } from 'node:http';

import { sendJson } from '../http';

export const API_VERSION_HEADERS = { 'X-Supabase-Api-Version': '2024-01-01' };

export function authError(res: ServerResponse, status: number, code: string, message: string) {
  sendJson(res, status, { code, error_code: code, msg: message, message }, API_VERSION_HEADERS);
}

export function authOk(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  if (body === null) {
    res.writeHead(status, { ...API_VERSION_HEADERS, ...headers });
    res.end();
    return;
  }
  sendJson(res, status, body, { ...API_VERSION_HEADERS, ...headers });
}
