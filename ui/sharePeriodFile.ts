// What the statement and export sheets do on their button: a picked period whose start is after
// its end is refused with a warning; otherwise the file of the period ("Tümü": no bounds) is made
// and handed to the platform's sharing, and the sheet closes unless the share was cancelled. A
// failure is logged and told in the sheet's own words.
import { isPeriodInOrder } from '@/core/statementPeriod';
import type { StatementPeriod } from '@/core/statement';
import { shareFile } from '@/services/share/shareFile';
import type { SharedFile } from '@/services/share/sharedFile';
import { showNotice } from '@/ui/notices/showNotice';
import { commonTexts } from './strings';

export type PeriodForm = { choice: string | null; start: Date; end: Date };

export type SharePeriodFile = {
  form: PeriodForm;
  /** Makes the file; a failure is thrown. */
  make: (period: StatementPeriod) => Promise<SharedFile>;
  failureText: string;
  setBusy: (busy: boolean) => void;
  onClose: () => void;
};

/** The period a form asks for ("Tümü": no bounds); none when its picked days are out of order. */
export function periodOfForm(form: PeriodForm): StatementPeriod | null {
  if (form.choice === 'all') return { start: null, end: null };
  if (form.choice === null && !isPeriodInOrder(form.start, form.end)) return null;
  return { start: form.start, end: form.end };
}

export async function sharePeriodFile({
  form,
  make,
  failureText,
  setBusy,
  onClose,
}: SharePeriodFile): Promise<void> {
  const period = periodOfForm(form);
  if (!period) {
    showNotice(...commonTexts.periodOutOfOrder);
    return;
  }
  setBusy(true);
  try {
    const outcome = await shareFile(await make(period));
    if (outcome !== 'cancelled') onClose();
  } catch (failure) {
    console.error(failure);
    showNotice(commonTexts.failure, failureText);
  } finally {
    setBusy(false);
  }
}
