// The detail header's "PDF Paylaş" and the statement sheet it opens. Whether the sheet is open is
// this piece's own state, so opening and closing it redraws the button and the sheet, not the
// customer's screen with its history. The sheet's work (its renderer, the rows' read) starts as
// the finger goes down on the button; a press let go without opening drops it again.
import { useCallback, useRef, useState } from 'react';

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
  const [primed, setPrimed] = useState(false);
  const opened = useRef(false);
  const show = useCallback(() => {
    opened.current = true;
    setOpen(true);
  }, []);
  const close = useCallback(() => {
    opened.current = false;
    setOpen(false);
    setPrimed(false);
  }, []);
  // The press, if it is one, comes right after the finger is up.
  const letGo = useCallback(() => {
    setTimeout(() => {
      if (!opened.current) setPrimed(false);
    }, 0);
  }, []);
  return (
    <>
      <PdfShareButton onPress={show} onPressIn={() => setPrimed(true)} onPressOut={letGo} />
      <StatementSheet
        visible={open}
        customer={customer}
        firstEntryDate={firstEntryDate}
        primed={primed}
        onClose={close}
      />
    </>
  );
}
