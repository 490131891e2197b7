// "/harcamalar": every entry that counts as an expense, newest first, with this month's total; the
// way to the new-expense form; and an edit sheet in which a listed entry gets a new amount,
// description or date, or is deleted. The list loads every time the screen gains focus.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getSafeDate,
  listExpenses,
  typedAmountText,
  readAmount,
  readEditedAmount,
  readHeldDate,
  type Transaction,
} from '@/core';
import { orFail } from '@/services/backend/orFail';
import { useBackend } from '@/services/backend/BackendProvider';
import { routes } from '@/shell/routes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { ExpenseEditSheet } from '@/ui/expenses/ExpenseEditSheet';
import { expenseColors } from '@/ui/expenses/expenseColors';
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

export default function HarcamalarScreen() {
  const backend = useBackend();
  const router = useRouter();
  const { colors } = useTheme();

  const [loading, setLoading] = useState(true);
  const [expenses, setExpenses] = useState<Transaction[]>([]);
  const [monthTotal, setMonthTotal] = useState(0);
  const [editOpen, setEditOpen] = useState(false);
  const [editing, setEditing] = useState<Transaction | null>(null);
  const entryChanges = useEntryChanges(editOpen ? editing : null);
  const [amountText, setAmountText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  const [heldDate, setHeldDate] = useState(() => new Date());
  const [busy, setBusy] = useState(false);

  const fetchExpenses = useCallback(async () => {
    setLoading(true);
    try {
      const { data: user } = await backend.getUser();
      if (!user) return;
      // An error answer is not reported: the list is then empty.
      const { data } = await backend.select<Transaction>('transactions', {
        filters: [{ column: 'user_id', value: user.id }],
      });
      const listed = listExpenses(data ?? [], new Date());
      setExpenses(listed.rows);
      setMonthTotal(listed.monthTotal);
    } catch (failure) {
      console.error(failure);
      showNotice('Hata', 'Harcamalar yüklenirken bir sorun oluştu.');
    } finally {
      setLoading(false);
    }
  }, [backend]);

  const {
    offer: undoOffer,
    offerUndo,
    dismiss: dismissUndo,
    undo,
  } = useUndoDeletion(() => void fetchExpenses());

  useFocusEffect(
    useCallback(() => {
      void fetchExpenses();
    }, [fetchExpenses]),
  );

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
      orFail(
        await backend.update(
          'transactions',
          {
            amount: read.value,
            description: descriptionText,
            created_at: createdAt.value,
          },
          editing.id,
        ),
      );
      setEditOpen(false);
      void fetchExpenses();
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
      orFail(await backend.remove('transactions', editing.id));
      setEditOpen(false);
      offerUndo('transactions', editing.id, 'Harcama silindi.');
      void fetchExpenses();
    } catch {
      showNotice('Hata', 'Kayıt silinirken bir sorun oluştu.');
    } finally {
      setBusy(false);
    }
  }

  function confirmDelete() {
    showNotice('Harcamayı Sil', 'Bu harcama kaydını tamamen silmek istediğinize emin misiniz?', [
      { text: 'İptal', style: 'cancel' },
      { text: 'Sil', style: 'destructive', onPress: () => void handleDeleteExpense() },
    ]);
  }

  const refreshButton = (
    <RoundIconButton
      icon="refresh"
      label="Yenile"
      onPress={() => void fetchExpenses()}
      testID="expenses-refresh"
    />
  );

  return (
    <ScreenFrame
      header={<ScreenHeader icon="receipt" title="Harcamalar & Giderler" right={refreshButton} />}
      tab="harcamalar"
    >
      <View style={styles.top}>
        <ExpenseSummaryCard total={monthTotal} />
        <Pressable
          onPress={() => router.push(routes.harcamaEkle)}
          role="button"
          accessibilityLabel="+ YENİ HARCAMA EKLE"
          style={styles.add}
        >
          <Text style={styles.addText}>+ YENİ HARCAMA EKLE</Text>
        </Pressable>
        <Text style={[styles.section, { color: colors.text }]} role="heading">
          Harcama Geçmişi
        </Text>
      </View>
      {loading ? (
        <CenteredSpinner color={expenseColors.red} testID="expenses-loading" />
      ) : (
        <FlatList
          data={expenses}
          keyExtractor={(expense) => String(expense.id)}
          renderItem={({ item }) => <ExpenseRow expense={item} onOpenMenu={openEditModal} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <Text style={[styles.empty, { color: colors.textSub }]}>Henüz harcama kaydı yok.</Text>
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
    borderColor: expenseColors.red,
    backgroundColor: expenseColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: expenseColors.red, fontSize: 15, fontWeight: '800', letterSpacing: 0.5 },
  section: { fontSize: 17, fontWeight: '800', marginTop: 22, marginBottom: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 8, flexGrow: 1 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 32 },
});
