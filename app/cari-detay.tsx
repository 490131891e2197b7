// "/cari-detay?id=…": one customer with its balance and its history, newest first. Every focus
// reloads both; the database keeps the balance equal to the rows, so an edit or a delete needs
// nothing more than its own write.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  firstEntryDate,
  getSafeDate,
  plainNumberText,
  readAmount,
  readEditedEntryAmounts,
  readHeldDate,
  sortNewestFirst,
  type Customer,
  type Transaction,
} from '@/core';
import { orFail } from '@/services/backend/orFail';
import { useBackend } from '@/services/backend/BackendProvider';
import { routes } from '@/shell/routes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { CustomerSummary } from '@/ui/customers/CustomerSummary';
import { EntryEditSheet } from '@/ui/customers/EntryEditSheet';
import { HistoryRow } from '@/ui/customers/HistoryRow';
import { PdfShareButton } from '@/ui/customers/PdfShareButton';
import { StatementSheet } from '@/ui/customers/StatementSheet';
import { showFailure } from '@/ui/notices/refusal';
import { showNotice } from '@/ui/notices/showNotice';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

const entryKey = (entry: Transaction) => String(entry.id);

export default function CariDetayScreen() {
  const backend = useBackend();
  const router = useRouter();
  const { colors } = useTheme();
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);

  const [loading, setLoading] = useState(true);
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [entries, setEntries] = useState<Transaction[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editedEntry, setEditedEntry] = useState<Transaction | null>(null);
  const [categoryChoice, setCategoryChoice] = useState('');
  const [amountText, setAmountText] = useState('');
  const [costText, setCostText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [busy, setBusy] = useState(false);
  const [statementOpen, setStatementOpen] = useState(false);
  const statementStart = useMemo(() => firstEntryDate(entries, new Date()), [entries]);

  const fetchCustomerData = useCallback(async () => {
    if (id === '') return;
    setLoading(true);
    try {
      const found = orFail(
        await backend.selectOne<Customer>('customers', {
          filters: [{ column: 'id', value: id }],
        }),
      );
      setCustomer(found);
      const rows = orFail(
        await backend.select<Transaction>('transactions', {
          filters: [{ column: 'customer_id', value: id }],
          order: { column: 'created_at', ascending: false },
        }),
      );
      setEntries(sortNewestFirst(rows, (entry) => entry.created_at));
    } catch {
      showNotice('Hata', 'Cari bilgileri alınamadı.');
    } finally {
      setLoading(false);
    }
  }, [backend, id]);

  useFocusEffect(
    useCallback(() => {
      void fetchCustomerData();
    }, [fetchCustomerData]),
  );

  const openEditModal = useCallback((entry: Transaction) => {
    setEditedEntry(entry);
    setCategoryChoice(entry.category ? entry.category : (entry.type ?? ''));
    setAmountText(plainNumberText(readAmount(entry.amount)));
    const cost = readAmount(entry.cost_amount);
    setCostText(cost === 0 ? '' : plainNumberText(cost));
    setDescriptionText(entry.description ?? '');
    setDate(getSafeDate(entry.created_at));
    setDialogOpen(true);
  }, []);

  const renderEntry = useCallback(
    ({ item }: { item: Transaction }) => <HistoryRow entry={item} onPress={openEditModal} />,
    [openEditModal],
  );

  async function handleUpdateTransaction() {
    if (!editedEntry) return;
    const read = readEditedEntryAmounts(categoryChoice, amountText, costText);
    if (!read.ok) {
      showNotice(read.refusal.title, read.refusal.message);
      return;
    }
    const createdAt = readHeldDate(date);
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
            category: categoryChoice,
            amount: read.value.amount,
            cost_amount: read.value.cost_amount,
            description: descriptionText,
            created_at: createdAt.value,
          },
          editedEntry.id,
        ),
      );
      setDialogOpen(false);
      void fetchCustomerData();
    } catch (failure) {
      showFailure(failure);
    } finally {
      setBusy(false);
    }
  }

  async function handleDeleteTransaction() {
    if (!editedEntry) return;
    setBusy(true);
    try {
      orFail(await backend.remove('transactions', editedEntry.id));
      setDialogOpen(false);
      void fetchCustomerData();
    } catch {
      showNotice('Hata', 'İşlem silinirken bir sorun oluştu.');
    } finally {
      setBusy(false);
    }
  }

  function confirmDelete() {
    showNotice(
      'İşlemi Sil',
      'Bu işlemi silmek istediğinize emin misiniz? Cari bakiye otomatik olarak yeniden hesaplanacaktır.',
      [
        { text: 'İptal', style: 'cancel' },
        { text: 'Sil', style: 'destructive', onPress: () => void handleDeleteTransaction() },
      ],
    );
  }

  function openStatementSheet() {
    setStatementOpen(true);
  }

  if (loading || !customer) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <CenteredSpinner testID="detail-loading" />
      </View>
    );
  }

  return (
    <ScreenFrame
      header={
        <ScreenHeader
          back
          backTo={routes.cariler}
          title="Cari Detay"
          right={<PdfShareButton onPress={openStatementSheet} />}
        />
      }
    >
      <FlatList
        data={entries}
        keyExtractor={entryKey}
        renderItem={renderEntry}
        initialNumToRender={12}
        windowSize={5}
        ListHeaderComponent={
          <CustomerSummary
            customer={customer}
            onAddEntry={() =>
              router.push({ pathname: routes.islemEkle, params: { customerId: id } })
            }
          />
        }
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colors.textSub }]}>Henüz işlem kaydı yok.</Text>
        }
        contentContainerStyle={styles.list}
        testID="history-list"
      />
      <EntryEditSheet
        visible={dialogOpen}
        category={categoryChoice}
        onCategory={setCategoryChoice}
        amount={amountText}
        onAmount={setAmountText}
        cost={costText}
        onCost={setCostText}
        description={descriptionText}
        onDescription={setDescriptionText}
        date={date}
        onDate={setDate}
        busy={busy}
        onSave={() => void handleUpdateTransaction()}
        onDelete={confirmDelete}
        onClose={() => setDialogOpen(false)}
      />
      <StatementSheet
        visible={statementOpen}
        customer={customer}
        firstEntryDate={statementStart}
        onClose={() => setStatementOpen(false)}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 32 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 24, paddingHorizontal: 16 },
});
