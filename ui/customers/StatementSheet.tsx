// The sheet of the customer's "PDF Paylaş": the statement's period ("Bu Ay", "Son 3 Ay", "Tümü" or
// two picked days) and "Paylaş", which makes the statement of account and hands it to the
// platform's sharing. The period is this sheet's own form; it starts at "Tümü" each time it opens.
import { Icon } from '@/ui/icons/Icon';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { localDayStart } from '@/core/calendar';
import { periodOfChoice, statementChoices, type StatementChoice } from '@/core/statementPeriod';
import { orFail } from '@/services/backend/orFail';
import type { Result } from '@/services/backend/types';
import { useBackend } from '@/services/backend/BackendProvider';
import {
  makeStatement,
  readStatementSource,
  statementRequest,
  type StatementCustomer,
  type StatementSource,
} from '@/services/statement/makeStatement';
import {
  readyStatementRenderer,
  startStatementRenderer,
  type StatementRenderer,
} from '@/services/statement/statementRenderer';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { BusyButton } from '@/ui/BusyButton';
import { ChoiceChips } from '@/ui/ChoiceChips';
import { PeriodFields } from '@/ui/PeriodFields';
import { Sheet } from '@/ui/Sheet';
import { periodOfForm, sharePeriodFile } from '@/ui/sharePeriodFile';
import { SheetCloseButton } from '@/ui/SheetCloseButton';
import { customerTexts } from './strings';

export type StatementSheetProps = {
  visible: boolean;
  customer: StatementCustomer;
  /** The day "Tümü" shows as its start: the customer's first entry, when the screen knows it. */
  firstEntryDate?: Date;
  /** A finger is down on the button that opens the sheet: the opening's work starts now. */
  primed?: boolean;
  onClose: () => void;
};

type Form = { choice: StatementChoice | null; start: Date; end: Date };

function formOf(choice: StatementChoice, firstEntryDate: Date | undefined, now: Date): Form {
  const period = periodOfChoice(choice, now);
  return {
    choice,
    start: period.start ?? (firstEntryDate && firstEntryDate < now ? firstEntryDate : now),
    end: period.end ?? now,
  };
}

const dayOf = (date: Date) => localDayStart(date).getTime();

/** A form that shows the same choice and days as `shown` is kept: nothing on the sheet changes,
 *  and the statement prepared for it stands. */
function keptForm(shown: Form, next: Form): Form {
  const same =
    shown.choice === next.choice &&
    dayOf(shown.start) === dayOf(next.start) &&
    dayOf(shown.end) === dayOf(next.end);
  return same ? shown : next;
}

export function StatementSheet({
  visible,
  customer,
  firstEntryDate,
  primed = false,
  onClose,
}: StatementSheetProps) {
  const backend = useBackend();
  const { colors } = useTheme();
  const [form, setForm] = useState<Form>(() => formOf('all', firstEntryDate, new Date()));
  const [busy, setBusy] = useState(false);
  const renderer = useRef<StatementRenderer | null>(null);
  const source = useRef<Promise<Result<StatementSource>> | null>(null);
  // Whether the renderer holds the rows of the opening's read.
  const held = useRef(false);
  const { id: customerId, name: customerName, type: customerType } = customer;

  // Opening, or about to: from the press on the button that opens the sheet until it closes.
  const active = visible || primed;

  // While the sheet is shut (the customer's screen shows), a renderer is readied for its opening.
  useEffect(() => {
    if (!active) readyStatementRenderer();
  }, [active]);

  // As the sheet opens (from the press that opens it), it takes the readied renderer (or starts
  // one) and the rows are read (every period is made from all of them) while the sheet slides in
  // and the person picks the period; the rows go to the renderer as they arrive.
  useEffect(() => {
    if (!active) return;
    const started = startStatementRenderer();
    renderer.current = started;
    source.current = readStatementSource(backend, customerId);
    void source.current.then((read) => {
      if (!read.data || renderer.current !== started) return;
      started.hold(read.data);
      held.current = true;
    });
    return () => {
      started.stop();
      renderer.current = null;
      source.current = null;
      held.current = false;
    };
  }, [active, backend, customerId]);

  // The statement of the period shown is prepared as soon as the rows are in, and again for each
  // period picked (only where that leaves the app's thread: in a browser's worker); the one asked
  // for uses it only if it prints the same pages.
  useEffect(() => {
    const period = periodOfForm(form);
    if (!visible || !period) return;
    const request = statementRequest(
      { name: customerName, type: customerType },
      period,
      new Date(),
    );
    renderer.current?.prepare(request);
  }, [visible, form, customerName, customerType]);

  // Each opening starts the form anew (set while rendering, as React advises for a prop change).
  const [shownOpen, setShownOpen] = useState(visible);
  if (visible !== shownOpen) {
    setShownOpen(visible);
    if (visible) setForm(formOf('all', firstEntryDate, new Date()));
  }

  function handleShareStatement() {
    return sharePeriodFile({
      form,
      make: (period) => {
        // With the rows in hand the statement is asked for at once, before the busy button is
        // drawn.
        if (held.current && renderer.current)
          return makeStatement(customer, period, new Date(), renderer.current);
        return (async () => {
          const rendering = (renderer.current ??= startStatementRenderer());
          let read = await (source.current ?? readStatementSource(backend, customerId));
          // A read that failed (the connection was down as the sheet opened) is tried once more.
          if (read.error) {
            source.current = readStatementSource(backend, customerId);
            read = await source.current;
          }
          rendering.hold(orFail(read));
          return makeStatement(customer, period, new Date(), rendering);
        })();
      },
      failureText: customerTexts.statement.failed,
      setBusy,
      onClose,
    });
  }

  // The period's fields stand while the button turns busy: only a change of the form redraws them.
  const periodPicker = useMemo(
    () => (
      <>
        <ChoiceChips
          options={statementChoices}
          value={form.choice}
          onChange={(choice) =>
            setForm((shown) => keptForm(shown, formOf(choice, firstEntryDate, new Date())))
          }
          style={styles.choices}
        />
        <PeriodFields
          start={form.start}
          end={form.end}
          onChange={(side, date) => setForm((shown) => ({ ...shown, choice: null, [side]: date }))}
          testID="statement"
          style={styles.dates}
        />
      </>
    ),
    [form, firstEntryDate],
  );

  return (
    <Sheet visible={visible} onRequestClose={onClose} testID="statement-sheet">
      <View style={styles.top}>
        <View style={styles.heading}>
          <Text style={[styles.title, { color: colors.text }]} role="heading">
            {customerTexts.statement.title}
          </Text>
          <Text style={[styles.customer, { color: colors.textSub }]} numberOfLines={1}>
            {customer.name}
          </Text>
        </View>
        <SheetCloseButton onPress={onClose} disabled={busy} size={26} />
      </View>

      {periodPicker}

      <BusyButton
        onPress={() => void handleShareStatement()}
        busy={busy}
        title={customerTexts.statement.share}
        style={[styles.share, { backgroundColor: colors.primary }]}
        spinnerColor={colors.card}
        testID="statement-share"
      >
        <Icon name="share-social-outline" size={20} color={colors.card} />
        <Text style={[styles.shareText, { color: colors.card }]}>
          {customerTexts.statement.share}
        </Text>
      </BusyButton>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 18 },
  heading: { flex: 1, marginRight: 12 },
  title: { fontSize: 20, fontWeight: '800' },
  customer: { fontSize: 14, marginTop: 2 },
  choices: { marginBottom: 18 },
  dates: { marginBottom: 22 },
  share: { marginBottom: 4 },
  shareText: { fontSize: 16, fontWeight: '700' },
});
