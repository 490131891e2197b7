// What "Geri Al" shows when a row cannot come back: an entry whose customer is deleted waits for
// the customer; any other failure in its kind's words.
import { BackendFailure } from '../../services/backend/orFail';
import type { BackendError } from '../../services/backend/types';
import { Refusal } from '../notices/refusal';

export function restoreFailure(error: BackendError): Error {
  return error.code === '23503'
    ? new Refusal('Uyarı', 'Bu işlemin carisi silinmiş. Önce cariyi geri alın.')
    : new BackendFailure(error);
}
