// The detail header's "PDF Paylaş" and the statement sheet it opens. Whether the sheet is open is
// this piece's own state, so opening and closing it redraws the button and the sheet, not the
// customer's screen with its history.
import { useCallback, useState } from 'react';

import type { StatementCustomer } from '@/services/statement/makeStatement';

import { PdfShareButton } from './PdfShareButton';
import { StatementSheet } from './StatementSheet';

export type StatementShareProps = {
  customer: StatementCustomer;
  /** The day "Tümü" shows as its start: the customer's first entry, when the screen knows it. */
  firstEntryDate?: Date;
};

export function StatementShare({ customer, firstEntryDate }: StatementShareProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <PdfShareButton onPress={() => setOpen(true)} />
      <StatementSheet
        visible={open}
        customer={customer}
        firstEntryDate={firstEntryDate}
        onClose={close}
      />
    </>
  );
}
