// "/harcamalar": every entry that counts as an expense, newest first, with this month's total; the
// way to the new-expense form; and an edit sheet in which a listed entry gets a new amount,
// description or date, or is deleted. The list comes from the device's copy of the ledger, pulled
// on every focus, on refresh and by pulling the list down.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getSafeDate,
  typedAmountText,
  readAmount,
  readEditedAmount,
  readHeldDate,
  type Transaction,
} from '@/core';
import { deleteWrite, editWrite } from '@/services/writeQueue/screenWrites';
import { useWriteQueue } from '@/services/writeQueue/WriteQueueProvider';
import { useExpenses } from '@/services/ledger/ledgerViews';
import { useLedger } from '@/services/ledger/LedgerProvider';
import { routes } from '@/shell/routes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { orRefused } from '@/ui/notices/savedNotice';
import { ledgerRefresh } from '@/ui/ledger/ledgerRefresh';
import { LoadFailure } from '@/ui/ledger/LoadFailure';
import { SyncLine } from '@/ui/ledger/SyncLine';
import { ExpenseEditSheet } from '@/ui/expenses/ExpenseEditSheet';
import { tint } from '@/shell/theme/tint';
import { ExpenseRow, expenseTitleOf } from '@/ui/expenses/ExpenseRow';
import { ExpenseSummaryCard } from '@/ui/expenses/ExpenseSummaryCard';
import { UndoBar } from '@/ui/history/UndoBar';
import { useEntryChanges } from '@/ui/history/useEntryChanges';
import { useUndoDeletion } from '@/ui/history/useUndoDeletion';
import { showFailure } from '@/ui/notices/refusal';
import { showNotice } from '@/ui/notices/showNotice';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { RoundIconButton } from '@/ui/RoundIconButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { expenseTexts } from '@/ui/expenses/strings';

export default function HarcamalarScreen() {
  const queue = useWriteQueue();
  const router = useRouter();
  const { colors } = useTheme();

  const { pull } = useLedger();
  const [now, setNow] = useState(() => new Date());
  const listed = useExpenses(now);
  const [editOpen, setEditOpen] = useState(false);
  const [editing, setEditing] = useState<Transaction | null>(null);
  const entryChanges = useEntryChanges(editOpen ? editing : null);
  const [amountText, setAmountText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  const [heldDate, setHeldDate] = useState(() => new Date());
  const [busy, setBusy] = useState(false);

  function handleRefresh() {
    setNow(new Date());
    listed.refresh();
  }

  const {
    offer: undoOffer,
    offerUndo,
    dismiss: dismissUndo,
    undo,
  } = useUndoDeletion(() => void pull());

  const openEditModal = useCallback((expense: Transaction) => {
    setEditing(expense);
    setAmountText(typedAmountText(readAmount(expense.amount)));
    setDescriptionText(expenseTitleOf(expense));
    setHeldDate(getSafeDate(expense.created_at));
    setEditOpen(true);
  }, []);

  async function handleUpdate() {
    if (!editing) return;
    const read = readEditedAmount(amountText);
    if (!read.ok) {
      showNotice(read.refusal.title, read.refusal.message);
      return;
    }
    const createdAt = readHeldDate(heldDate);
    if (!createdAt.ok) {
      showNotice(createdAt.refusal.title, createdAt.refusal.message);
      return;
    }
    setBusy(true);
    try {
      // Another device's change in between is told by the queue, which keeps the other's row.
      orRefused(
        await queue.add(
          editWrite('transactions', editing, {
            amount: read.value,
            description: descriptionText,
            created_at: createdAt.value,
          }),
        ),
      );
      setEditOpen(false);
    } catch (failure) {
      showFailure(failure);
    } finally {
      setBusy(false);
    }
  }

  async function handleDeleteExpense() {
    if (!editing) return;
    setBusy(true);
    try {
      const outcome = orRefused(await queue.add(deleteWrite('transactions', editing)));
      setEditOpen(false);
      // What is stored can be restored; a delete still queued is not yet one.
      if (outcome.kind === 'stored') offerUndo('transactions', editing.id, expenseTexts.deleted);
    } catch {
      showNotice(...expenseTexts.deleteFailed);
    } finally {
      setBusy(false);
    }
  }

  function confirmDelete() {
    showNotice(...expenseTexts.confirmDelete, [
      { text: expenseTexts.cancel, style: 'cancel' },
      {
        text: expenseTexts.delete,
        style: 'destructive',
        onPress: () => void handleDeleteExpense(),
      },
    ]);
  }

  const refreshButton = (
    <RoundIconButton
      icon="refresh"
      label={expenseTexts.refresh}
      onPress={handleRefresh}
      testID="expenses-refresh"
    />
  );

  return (
    <ScreenFrame
      header={<ScreenHeader icon="receipt" title={expenseTexts.listTitle} right={refreshButton} />}
      tab="harcamalar"
    >
      <View style={styles.top}>
        <SyncLine note={listed.stale} />
        {listed.data && <ExpenseSummaryCard total={listed.data.monthTotal} />}
        <Pressable
          onPress={() => router.push(routes.harcamaEkle)}
          role="button"
          accessibilityLabel={expenseTexts.add}
          style={[
            styles.add,
            { borderColor: colors.loss, backgroundColor: tint(colors.loss, 0.12) },
          ]}
        >
          <Text style={[styles.addText, { color: colors.loss }]}>{expenseTexts.add}</Text>
        </Pressable>
        <Text style={[styles.section, { color: colors.text }]} role="heading">
          {expenseTexts.history}
        </Text>
      </View>
      {!listed.data ? (
        listed.failure ? (
          <LoadFailure failure={listed.failure} onRetry={handleRefresh} busy={listed.refreshing} />
        ) : (
          <CenteredSpinner color={colors.loss} testID="expenses-loading" />
        )
      ) : (
        <FlatList
          data={listed.data.rows}
          refreshControl={ledgerRefresh({ refreshing: listed.refreshing, refresh: handleRefresh })}
          keyExtractor={(expense) => String(expense.id)}
          renderItem={({ item }) => <ExpenseRow expense={item} onOpenMenu={openEditModal} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <Text style={[styles.empty, { color: colors.textSub }]}>{expenseTexts.empty}</Text>
          }
        />
      )}
      <ExpenseEditSheet
        visible={editOpen}
        amount={amountText}
        onAmountChange={setAmountText}
        description={descriptionText}
        onDescriptionChange={setDescriptionText}
        date={heldDate}
        onDateChange={setHeldDate}
        changes={entryChanges}
        busy={busy}
        onSave={() => void handleUpdate()}
        onDelete={confirmDelete}
        onClose={() => setEditOpen(false)}
      />
      <UndoBar offer={undoOffer} onUndo={undo} onDone={dismissUndo} aboveTabs />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: 16, paddingTop: 16 },
  add: {
    marginTop: 14,
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 15, fontWeight: '800', letterSpacing: 0.5 },
  section: { fontSize: 17, fontWeight: '800', marginTop: 22, marginBottom: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 8, flexGrow: 1 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 32 },
});
