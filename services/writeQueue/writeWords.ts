// The words a write refused in the background is shown with: a customer name already taken says
// so, any other refusal is told as the backend's error.
import { customerNameTaken } from '@/ui/customers/customerNameTaken';

import { errorText } from '../backend/errorText';
import type { BackendError } from '../backend/types';

export const writeWords = (error: BackendError): string =>
  customerNameTaken(error)?.message ?? errorText(error);
