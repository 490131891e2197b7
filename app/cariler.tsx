// "/cariler": the user's customers, the largest balances first, filtered by the search text as it
// is typed (I, ı, İ and i as one letter). A row opens the customer's detail; its menu opens a sheet
// to rename, retype or delete it (only at a zero balance); a rename onto another customer's name
// is refused. The list comes from the device's copy of the ledger, pulled on every focus, on
// refresh and by pulling the list down.
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  deleteRefusal,
  orderByBalance,
  phoneFieldText,
  readContacts,
  shownCustomerType,
  type Customer,
} from '@/core';
import { BackendFailure } from '@/services/backend/orFail';
import { deleteWrite, editWrite } from '@/services/writeQueue/screenWrites';
import { useWriteQueue } from '@/services/writeQueue/WriteQueueProvider';
import { useCustomers } from '@/services/ledger/ledgerViews';
import { useLedger } from '@/services/ledger/LedgerProvider';
import { settings } from '@/services/settings';
import { BOTTOM_NAV_HEIGHT } from '@/shell/BottomNavBar';
import { routes } from '@/shell/routes';
import { useSessionUser } from '@/shell/SessionContext';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { AvatarTitle } from '@/ui/customers/AvatarTitle';
import { CustomerEditSheet } from '@/ui/customers/CustomerEditSheet';
import { CustomerList } from '@/ui/customers/CustomerList';
import { customerNameTaken } from '@/ui/customers/customerNameTaken';
import { orRefused } from '@/ui/notices/savedNotice';
import { LoadFailure } from '@/ui/ledger/LoadFailure';
import { SyncLine } from '@/ui/ledger/SyncLine';
import { RoundIconButton } from '@/ui/RoundIconButton';
import { SearchBox } from '@/ui/customers/SearchBox';
import { useSearchText } from '@/ui/customers/searchText';
import { customerTexts } from '@/ui/customers/strings';
import { showFailure } from '@/ui/notices/refusal';
import { showNotice } from '@/ui/notices/showNotice';
import { UndoBar } from '@/ui/history/UndoBar';
import { useUndoDeletion } from '@/ui/history/useUndoDeletion';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function CarilerScreen() {
  const queue = useWriteQueue();
  const router = useRouter();

  const listed = useCustomers();
  const { pull } = useLedger();
  const user = useSessionUser();
  const headerPicture = user?.user_metadata.avatar_url || settings.defaultAvatarUrl;
  // Typed into by the field and followed by the list alone: a keystroke renders no more.
  const search = useSearchText();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editedCustomer, setEditedCustomer] = useState<Customer | null>(null);
  const [nameText, setNameText] = useState('');
  const [typeChoice, setTypeChoice] = useState('Firma');
  const [phoneText, setPhoneText] = useState('');
  const [emailText, setEmailText] = useState('');
  const [busy, setBusy] = useState(false);

  const {
    offer: undoOffer,
    offerUndo,
    dismiss: dismissUndo,
    undo,
  } = useUndoDeletion(() => void pull());

  const customers = useMemo(() => orderByBalance(listed.data ?? []), [listed.data]);

  const { refresh } = listed;
  // Built again only when its picture changes, so a keystroke leaves the header alone.
  const header = useMemo(
    () => (
      <ScreenHeader
        left={<AvatarTitle picture={headerPicture} title={customerTexts.appName} />}
        right={
          <RoundIconButton
            icon="refresh"
            label={customerTexts.refresh}
            onPress={refresh}
            testID="customers-refresh"
          />
        }
      />
    ),
    [headerPicture, refresh],
  );

  const openDetail = useCallback(
    (customer: Customer) =>
      router.push({ pathname: routes.cariDetay, params: { id: String(customer.id) } }),
    [router],
  );

  const openEditModal = useCallback((customer: Customer) => {
    setEditedCustomer(customer);
    setNameText(customer.name ?? '');
    setTypeChoice(shownCustomerType(customer.type));
    setPhoneText(phoneFieldText(customer.phone));
    setEmailText(customer.email ?? '');
    setDialogOpen(true);
  }, []);

  async function handleUpdateCustomer() {
    if (!editedCustomer) return;
    const name = nameText.trim();
    if (name === '') {
      showNotice(...customerTexts.list.emptyName);
      return;
    }
    const contacts = readContacts(phoneText, emailText);
    if (!contacts.ok) {
      showNotice(contacts.refusal.title, contacts.refusal.message);
      return;
    }
    setBusy(true);
    try {
      // Another device's change in between is told by the queue, which keeps the other's row.
      const outcome = await queue.add(
        editWrite('customers', editedCustomer, { name, type: typeChoice, ...contacts.value }),
      );
      if (outcome.kind === 'refused') {
        throw customerNameTaken(outcome.error) ?? new BackendFailure(outcome.error);
      }
      setDialogOpen(false);
    } catch (failure) {
      showFailure(failure);
    } finally {
      setBusy(false);
    }
  }

  async function handleDeleteCustomer() {
    if (!editedCustomer) return;
    setBusy(true);
    try {
      const outcome = orRefused(await queue.add(deleteWrite('customers', editedCustomer)));
      setDialogOpen(false);
      // What is stored can be restored; a delete still queued is not yet one.
      if (outcome.kind === 'stored')
        offerUndo('customers', editedCustomer.id, customerTexts.list.deleted);
    } catch {
      showNotice(...customerTexts.list.deleteFailed);
    } finally {
      setBusy(false);
    }
  }

  function confirmDelete() {
    if (!editedCustomer) return;
    const refusal = deleteRefusal(editedCustomer.balance_tl);
    if (refusal) {
      showNotice(customerTexts.list.deleteRefused, refusal);
      return;
    }
    showNotice(...customerTexts.list.confirmDelete, [
      { text: customerTexts.cancel, style: 'cancel' },
      {
        text: customerTexts.delete,
        style: 'destructive',
        onPress: () => void handleDeleteCustomer(),
      },
    ]);
  }

  return (
    <ScreenFrame header={header} tab="cariler">
      <SearchBox search={search} placeholder={customerTexts.search} testID="customer-search" />
      <SyncLine note={listed.stale} />
      {!listed.data ? (
        listed.failure ? (
          <LoadFailure failure={listed.failure} onRetry={refresh} busy={listed.refreshing} />
        ) : (
          <CenteredSpinner testID="customers-loading" />
        )
      ) : (
        <CustomerList
          customers={customers}
          search={search}
          onOpen={openDetail}
          onMenu={openEditModal}
          refreshing={listed.refreshing}
          onRefresh={refresh}
        />
      )}
      <View style={styles.addBox} pointerEvents="box-none">
        <RoundIconButton
          icon="person-add"
          label={customerTexts.add}
          filled
          onPress={() => router.push(routes.cariEkle)}
          testID="customer-add"
        />
      </View>
      <CustomerEditSheet
        visible={dialogOpen}
        name={nameText}
        onName={setNameText}
        type={typeChoice}
        onType={setTypeChoice}
        phone={phoneText}
        onPhone={setPhoneText}
        email={emailText}
        onEmail={setEmailText}
        busy={busy}
        onSave={() => void handleUpdateCustomer()}
        onDelete={confirmDelete}
        onClose={() => setDialogOpen(false)}
      />
      <UndoBar offer={undoOffer} onUndo={undo} onDone={dismissUndo} aboveTabs />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  addBox: { position: 'absolute', right: 20, bottom: BOTTOM_NAV_HEIGHT + 20 },
});
