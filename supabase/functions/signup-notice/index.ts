// Entry point on a hosted project (Deno). SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY are
// provided by the platform; PUSH_RELAY_URL is set as a function secret.
import { handle } from './handler.ts';

Deno.serve((req: Request) =>
  handle(req, {
    supabaseUrl: Deno.env.get('SUPABASE_URL') ?? '',
    serviceRoleKey: Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
    pushRelayUrl: Deno.env.get('PUSH_RELAY_URL') ?? '',
  }),
);
