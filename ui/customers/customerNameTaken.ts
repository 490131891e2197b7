// The database refuses a second customer of one user whose name differs only in letter case
// (Turkish letters included) with a unique violation; a save shows it as the duplicate warning.
import type { BackendError } from '@/services/backend/types';

import { Refusal } from '../notices/refusal';
import { customerTexts } from './strings';

const UNIQUE_VIOLATION = '23505';

/** The duplicate warning when `error` is the database's refusal of the name, else null. */
export function customerNameTaken(error: BackendError): Refusal | null {
  return error.code === UNIQUE_VIOLATION ? new Refusal(...customerTexts.nameTaken) : null;
}
