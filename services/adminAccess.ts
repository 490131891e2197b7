// Who the administrator is, by the database's own rule (the one its access rules apply): the app
// asks rather than compare addresses itself.
import type { BackendClient, Result } from './backend/types';

export async function askIsAdministrator(backend: BackendClient): Promise<Result<boolean>> {
  const answer = await backend.rpc<boolean>('is_administrator', {});
  return answer.error ? answer : { data: answer.data === true, error: null };
}
