// Accounts for browser tests, made through the dev server's public API, and a browser context
// that starts signed in (the session put where the web app keeps it) without going through the
// sign-in screen.
import { randomBytes } from 'node:crypto';

const SESSION_KEY = 'senetra.session';

/** One JSON request to the dev server, with the public key unless another `key` is given. */
export async function call(backend, path, { key = backend.env.backendPublicKey, ...init } = {}) {
  const response = await fetch(`${backend.url}${path}`, {
    ...init,
    headers: {
      apikey: key,
      Authorization: `Bearer ${key}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Signs up a new account and, unless asked otherwise, approves it with the service key. */
export async function createUser(backend, { companyName = 'E2E Firma', approved = true } = {}) {
  const email = `e2e-${randomBytes(6).toString('hex')}@firma.test`;
  const password = `pw-${randomBytes(12).toString('hex')}`;
  await call(backend, '/auth/v1/signup', {
    method: 'POST',
    body: JSON.stringify({ email, password, data: { company_name: companyName } }),
  });
  if (approved) {
    await call(backend, `/rest/v1/profiles?email=eq.${encodeURIComponent(email)}`, {
      key: backend.serviceKey,
      method: 'PATCH',
      body: JSON.stringify({ is_approved: true }),
    });
  }
  return { email, password, companyName };
}

/** Makes every page of `context` open with this account's session already stored. */
export async function startSignedIn(context, backend, user) {
  const session = await call(backend, '/auth/v1/token?grant_type=password', {
    method: 'POST',
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  await context.addInitScript(
    ([key, value]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [SESSION_KEY, JSON.stringify(session)],
  );
  return session;
}

/** A new approved account signed in on `context`, with its user id. */
export async function signedInAccount(context, backend, options) {
  const user = await createUser(backend, options);
  const session = await startSignedIn(context, backend, user);
  return { ...user, id: session.user.id };
}
