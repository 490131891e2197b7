// What "Geri Al" shows when a row cannot come back: an entry whose customer is deleted waits for
// the customer; any other failure in its kind's words.
import { BackendFailure } from '../../services/backend/orFail';
import type { BackendError } from '../../services/backend/types';
import { Refusal } from '../notices/refusal';
import { historyTexts } from './strings';

export function restoreFailure(error: BackendError): Error {
  return error.code === '23503'
    ? new Refusal(...historyTexts.customerGone)
    : new BackendFailure(error);
}
