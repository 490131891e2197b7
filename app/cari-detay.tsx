// "/cari-detay?id=…": one customer with its balance and its history, newest first, from the
// device's copy of the ledger (pulled on every focus and by pulling the list down; before its first
// sync has ended, from that customer's own rows read from the backend); the database keeps the
// balance equal to the rows, so an edit or a delete needs nothing more than its own write. A
// customer that is not there (deleted, or never this user's) is refused, and the user goes back to
// the list. Under the balance the customer can be called, reminded of the balance over WhatsApp,
// SMS or e-mail (each reminder sent is logged), and given a phone number and an e-mail address.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  callLink,
  firstEntryDate,
  getSafeDate,
  lastReminderText,
  mailLink,
  typedAmountText,
  readAmount,
  readBalance,
  readContacts,
  reminderChannelNames,
  reminderLink,
  reminderMessage,
  readEditedEntryAmounts,
  readHeldDate,
  type ReminderChannel,
  type ReminderLogEntry,
  type Transaction,
} from '@/core';
import { orFail } from '@/services/backend/orFail';
import { signedInUser } from '@/services/backend/signedInUser';
import { useBackend } from '@/services/backend/BackendProvider';
import { deleteWrite, editWrite } from '@/services/writeQueue/screenWrites';
import { useWriteQueue } from '@/services/writeQueue/WriteQueueProvider';
import { useCustomerLedger } from '@/services/ledger/customerLedger';
import { useLedger } from '@/services/ledger/LedgerProvider';
import { openLink } from '@/services/openLink';
import { shownNameOf } from '@/services/profileName';
import { smsBodySeparator } from '@/services/smsBodySeparator';
import { firstParam } from '@/shell/firstParam';
import { routes } from '@/shell/routes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { ContactActions } from '@/ui/customers/ContactActions';
import { ContactSheet, type ContactDrafts } from '@/ui/customers/ContactSheet';
import { CustomerSummary } from '@/ui/customers/CustomerSummary';
import { EntryEditSheet } from '@/ui/customers/EntryEditSheet';
import { HistoryRow } from '@/ui/customers/HistoryRow';
import { ReminderSheet } from '@/ui/customers/ReminderSheet';
import { StatementShare } from '@/ui/customers/StatementShare';
import { customerTexts } from '@/ui/customers/strings';
import { DeletedEntriesLink } from '@/ui/history/DeletedEntriesLink';
import { UndoBar } from '@/ui/history/UndoBar';
import { useEntryChanges } from '@/ui/history/useEntryChanges';
import { useUndoDeletion } from '@/ui/history/useUndoDeletion';
import { orRefused } from '@/ui/notices/savedNotice';
import { ledgerRefresh } from '@/ui/ledger/ledgerRefresh';
import { LoadFailure } from '@/ui/ledger/LoadFailure';
import { SyncLine } from '@/ui/ledger/SyncLine';
import { showFailure } from '@/ui/notices/refusal';
import { showNotice } from '@/ui/notices/showNotice';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

const entryKey = (entry: Transaction) => String(entry.id);

export default function CariDetayScreen() {
  const backend = useBackend();
  const queue = useWriteQueue();
  const router = useRouter();
  const { colors } = useTheme();
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);

  const shown = useCustomerLedger(id);
  const { pull } = useLedger();
  const customer = shown.data?.customer ?? null;
  const entries = useMemo(() => shown.data?.entries ?? [], [shown.data]);
  const [deletedCount, setDeletedCount] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editedEntry, setEditedEntry] = useState<Transaction | null>(null);
  const [categoryChoice, setCategoryChoice] = useState('');
  const [amountText, setAmountText] = useState('');
  const [costText, setCostText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [busy, setBusy] = useState(false);
  const [lastReminder, setLastReminder] = useState<ReminderLogEntry | null>(null);
  const [contactOpen, setContactOpen] = useState(false);
  const [contactBusy, setContactBusy] = useState(false);
  // The prepared reminder while its sheet is open.
  const [reminderDraft, setReminderDraft] = useState<string | null>(null);
  const [reminderBusy, setReminderBusy] = useState(false);
  const entryChanges = useEntryChanges(dialogOpen ? editedEntry : null);
  const statementStart = useMemo(() => firstEntryDate(entries, new Date()), [entries]);

  // The customer is missing once a read has answered without it.
  const missing = id === '' || (shown.data !== null && customer === null);
  useEffect(() => {
    if (!missing) return;
    showNotice(...customerTexts.detail.loadFailed);
    if (router.canGoBack()) router.back();
    else router.replace(routes.cariler);
  }, [missing, router]);

  // Only for the link to them: a failed read shows no link.
  const fetchDeletedCount = useCallback(async () => {
    if (id === '') return;
    const deleted = await backend.select('recent_deletions', {
      columns: 'id',
      filters: [
        { column: 'table_name', value: 'transactions' },
        { column: 'customer_id', value: id },
      ],
    });
    setDeletedCount(deleted.data?.length ?? 0);
  }, [backend, id]);

  // The line under the actions only: a failed read leaves it as it was.
  const fetchLastReminder = useCallback(async () => {
    if (id === '') return;
    const { data } = await backend.select<ReminderLogEntry>('reminders', {
      columns: 'channel,sent_at',
      filters: [{ column: 'customer_id', value: id }],
      order: { column: 'sent_at', ascending: false },
    });
    if (data) setLastReminder(data[0] ?? null);
  }, [backend, id]);

  const {
    offer: undoOffer,
    offerUndo,
    dismiss: dismissUndo,
    undo,
  } = useUndoDeletion(() => {
    void pull();
    void fetchDeletedCount();
  });

  useFocusEffect(
    useCallback(() => {
      void fetchDeletedCount();
      void fetchLastReminder();
    }, [fetchDeletedCount, fetchLastReminder]),
  );

  const openEditModal = useCallback((entry: Transaction) => {
    setEditedEntry(entry);
    setCategoryChoice(entry.category ? entry.category : (entry.type ?? ''));
    setAmountText(typedAmountText(readAmount(entry.amount)));
    const cost = readAmount(entry.cost_amount);
    setCostText(cost === 0 ? '' : typedAmountText(cost));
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
      // Another device's change in between is told by the queue, which keeps the other's row.
      orRefused(
        await queue.add(
          editWrite('transactions', editedEntry, {
            category: categoryChoice,
            amount: read.value.amount,
            cost_amount: read.value.cost_amount,
            description: descriptionText,
            created_at: createdAt.value,
          }),
        ),
      );
      setDialogOpen(false);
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
      const outcome = orRefused(await queue.add(deleteWrite('transactions', editedEntry)));
      setDialogOpen(false);
      // What is stored can be restored; a delete still queued is not yet one.
      if (outcome.kind === 'stored') {
        offerUndo('transactions', editedEntry.id, customerTexts.detail.entryDeleted);
        void fetchDeletedCount();
      }
    } catch {
      showNotice(...customerTexts.detail.deleteFailed);
    } finally {
      setBusy(false);
    }
  }

  function confirmDelete() {
    showNotice(...customerTexts.detail.confirmDelete, [
      { text: customerTexts.cancel, style: 'cancel' },
      {
        text: customerTexts.delete,
        style: 'destructive',
        onPress: () => void handleDeleteTransaction(),
      },
    ]);
  }

  async function handleSaveContacts({ phoneText, emailText }: ContactDrafts) {
    const contacts = readContacts(phoneText, emailText);
    if (!contacts.ok) {
      showNotice(contacts.refusal.title, contacts.refusal.message);
      return;
    }
    setContactBusy(true);
    try {
      orFail(await backend.update('customers', contacts.value, id));
      await pull();
      setContactOpen(false);
    } catch (failure) {
      showFailure(failure);
    } finally {
      setContactBusy(false);
    }
  }

  // The link is opened first, in the tap itself (a browser opens a tab only then); the reminder
  // is logged once something took it.
  async function handleSendReminder(channel: ReminderChannel, message: string) {
    if (!customer) return;
    const link = reminderLink(channel, customer, message, smsBodySeparator);
    if (link === null) return;
    if (!(await openLink(link))) {
      showNotice(...customerTexts.detail.reminderFailed(reminderChannelNames[channel]));
      return;
    }
    setReminderBusy(true);
    try {
      orFail(
        await backend.insert('reminders', {
          customer_id: customer.id,
          channel,
          balance_tl: readBalance(customer.balance_tl),
        }),
      );
      setReminderDraft(null);
      void fetchLastReminder();
    } catch (failure) {
      showFailure(failure);
    } finally {
      setReminderBusy(false);
    }
  }

  const openReminderSheet = useCallback(async () => {
    if (!customer) return;
    try {
      const user = await signedInUser(backend);
      setReminderDraft(
        reminderMessage({
          customerName: customer.name ?? '',
          companyName: shownNameOf(user),
          balance: customer.balance_tl,
          date: new Date(),
        }),
      );
    } catch (failure) {
      showFailure(failure);
    }
  }, [backend, customer]);

  const handleCall = useCallback(async () => {
    if (customer?.phone && !(await openLink(callLink(customer.phone)))) {
      showNotice(...customerTexts.detail.callFailed);
    }
  }, [customer]);

  const handleEmail = useCallback(async () => {
    if (customer?.email && !(await openLink(mailLink(customer.email)))) {
      showNotice(...customerTexts.detail.mailFailed);
    }
  }, [customer]);

  // The list's header, empty line and refresh control are made again only when what they show
  // changes: a new element would make the whole list render again on every keystroke in a sheet.
  const listHeader = useMemo(
    () =>
      customer && (
        <>
          <SyncLine note={shown.stale} />
          <CustomerSummary
            customer={customer}
            actions={
              <ContactActions
                phone={customer.phone}
                email={customer.email}
                lastReminder={lastReminder && lastReminderText(lastReminder)}
                onCall={() => void handleCall()}
                onRemind={() => void openReminderSheet()}
                onEmail={() => void handleEmail()}
                onEditContacts={() => setContactOpen(true)}
              />
            }
            onAddEntry={() =>
              router.push({ pathname: routes.islemEkle, params: { customerId: id } })
            }
          />
          <DeletedEntriesLink
            count={deletedCount}
            onPress={() =>
              router.push({ pathname: routes.sonSilinenler, params: { customerId: id } })
            }
          />
        </>
      ),
    [
      customer,
      shown.stale,
      lastReminder,
      handleCall,
      openReminderSheet,
      handleEmail,
      router,
      id,
      deletedCount,
    ],
  );
  const { refreshing, refresh } = shown;
  const refreshControl = useMemo(
    () => ledgerRefresh({ refreshing, refresh }),
    [refreshing, refresh],
  );
  const listEmpty = useMemo(
    () => (
      <Text style={[styles.empty, { color: colors.textSub }]}>
        {customerTexts.detail.noEntries}
      </Text>
    ),
    [colors.textSub],
  );

  if (!customer) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        {shown.failure ? (
          <LoadFailure failure={shown.failure} onRetry={shown.refresh} busy={shown.refreshing} />
        ) : (
          <CenteredSpinner testID="detail-loading" />
        )}
      </View>
    );
  }

  return (
    <ScreenFrame
      header={
        <ScreenHeader
          back
          backTo={routes.cariler}
          title={customerTexts.detail.title}
          right={<StatementShare customer={customer} firstEntryDate={statementStart} />}
        />
      }
    >
      <FlatList
        data={entries}
        keyExtractor={entryKey}
        renderItem={renderEntry}
        initialNumToRender={12}
        windowSize={5}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={listEmpty}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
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
        changes={entryChanges}
        busy={busy}
        onSave={() => void handleUpdateTransaction()}
        onDelete={confirmDelete}
        onClose={() => setDialogOpen(false)}
      />
      <UndoBar offer={undoOffer} onUndo={undo} onDone={dismissUndo} />
      {contactOpen && (
        <ContactSheet
          stored={customer}
          busy={contactBusy}
          onSave={(drafts) => void handleSaveContacts(drafts)}
          onClose={() => setContactOpen(false)}
        />
      )}
      {reminderDraft !== null && (
        <ReminderSheet
          message={reminderDraft}
          hasPhone={Boolean(customer.phone)}
          hasEmail={Boolean(customer.email)}
          busy={reminderBusy}
          onSend={(channel, message) => void handleSendReminder(channel, message)}
          onClose={() => setReminderDraft(null)}
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 32 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 24, paddingHorizontal: 16 },
});
