// Announces a new sign-up to the administrator's phone. Called by the app, without a session,
// with the e-mail just registered. The lookup and the once-per-account record happen in the
// database (claim_signup_notice) under the service role, so the administrator's push token is
// never handed to the caller.

export type FunctionEnv = { supabaseUrl: string; serviceRoleKey: string; pushRelayUrl: string };

type Claim =
  | { status: 'send'; to: string; company_name: string; email: string }
  | { status: 'not_pending' | 'no_admin_token' | 'already_sent' };

const PUSH_PATH = '/--/api/v2/push/send';
const RELAY_TIMEOUT_MS = 10_000;
const MAX_EMAIL_LENGTH = 320;

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function json(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

async function readEmail(req: Request): Promise<string | null> {
  try {
    const body: unknown = await req.json();
    const email = (body as { email?: unknown } | null)?.email;
    if (typeof email !== 'string') return null;
    const trimmed = email.trim();
    return trimmed.length > 0 && trimmed.length <= MAX_EMAIL_LENGTH ? trimmed : null;
  } catch {
    return null;
  }
}

async function claimNotice(email: string, env: FunctionEnv): Promise<Claim | null> {
  const res = await fetch(
    `${withoutTrailingSlash(env.supabaseUrl)}/rest/v1/rpc/claim_signup_notice`,
    {
      method: 'POST',
      headers: {
        apikey: env.serviceRoleKey,
        Authorization: `Bearer ${env.serviceRoleKey}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify({ p_email: email }),
    },
  );
  if (!res.ok) return null;
  return (await res.json()) as Claim;
}

function adminPushMessage(to: string, companyName: string, email: string) {
  return {
    to,
    sound: 'default',
    title: '🚀 Yeni Onay Bekliyor!',
    body: `${companyName} (${email}) uygulamaya girmek için onayınızı bekliyor.`,
    data: { action: 'open_admin' },
  };
}

export async function handle(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'method not allowed' });
  const email = await readEmail(req);
  if (email === null) return json(400, { error: 'email is required' });

  try {
    const claim = await claimNotice(email, env);
    if (claim === null) return json(502, { error: 'lookup failed' });
    if (claim.status !== 'send') return json(200, { sent: false });

    await fetch(`${withoutTrailingSlash(env.pushRelayUrl)}${PUSH_PATH}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(adminPushMessage(claim.to, claim.company_name, claim.email)),
      signal: AbortSignal.timeout(RELAY_TIMEOUT_MS),
    });
    return json(200, { sent: true });
  } catch {
    return json(502, { error: 'notice could not be delivered' });
  }
}
