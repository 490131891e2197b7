// "/islem-ekle", optionally with `customerId`: one purchase, sale, payment or collection against a
// customer. The row goes into the write queue and is sent from there (at once when there is a
// connection); the database moves the customer's balance with the row, and the form's key makes a
// resend store the row only once. The customers come from the device's copy of the ledger, those
// not sent yet included: a preselected one shows at once.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  findTransactionKind,
  keyMatches,
  nameSearch,
  newEntryDescription,
  readNewEntryAmounts,
  toStoredDateText,
  type RecordKey,
} from '@/core';
import { newClientKey } from '@/services/backend/saveOnce';
import { firstParam } from '@/shell/firstParam';
import { useCustomers } from '@/services/ledger/ledgerViews';
import { customerOfEntry, newRowWrite } from '@/services/writeQueue/screenWrites';
import { useWriteQueue } from '@/services/writeQueue/WriteQueueProvider';
import { goBack } from '@/shell/goBack';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { useStillShown } from '@/shell/useStillShown';
import { BusyButton } from '@/ui/BusyButton';
import { AmountField } from '@/ui/customers/AmountField';
import { ChoiceRow } from '@/ui/customers/ChoiceRow';
import { CustomerPicker, type PickerCustomer } from '@/ui/customers/CustomerPicker';
import { FieldLabel } from '@/ui/FieldLabel';
import { KindCards } from '@/ui/customers/KindCards';
import { LabeledInput } from '@/ui/customers/LabeledInput';
import { DESCRIPTION_MAX_LENGTH } from '@/ui/textLimits';
import { DateField } from '@/ui/DateField';
import { Refusal, showFailure } from '@/ui/notices/refusal';
import { showSaved } from '@/ui/notices/savedNotice';
import { showNotice } from '@/ui/notices/showNotice';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { newEntryTexts } from '@/ui/customers/newEntryStrings';

const currencies = ['TRY', 'USD', 'EUR', 'ALTIN'];

// The save button is dark in both themes.

/** By name as the database orders text by code point, then by id. */
function byName(rows: readonly PickerCustomer[]): PickerCustomer[] {
  return [...rows].sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : Number(a.id) - Number(b.id),
  );
}

export default function CariIslemEkleScreen() {
  const router = useRouter();
  const stillShown = useStillShown();
  const { colors, theme } = useTheme();
  const customerId = firstParam(
    useLocalSearchParams<{ customerId?: string | string[] }>().customerId,
  );

  const [busy, setBusy] = useState(false);
  const [clientKey] = useState(newClientKey);
  const [chosenKind, setChosenKind] = useState('Alış');
  const [amountText, setAmountText] = useState('');
  const [costText, setCostText] = useState('');
  const [currency, setCurrency] = useState('TRY');
  const [descriptionText, setDescriptionText] = useState('');
  const [date, setDate] = useState(() => new Date());
  const listed = useCustomers();
  const queue = useWriteQueue();
  // Until the user types or picks, the customer of `customerId` is the choice, shown at once
  // from the device's copy.
  const [touched, setTouched] = useState(false);
  const [pickedCustomer, setChosenCustomer] = useState<RecordKey | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [typedText, setCustomerText] = useState('');

  const customers = useMemo(() => byName(listed.data ?? []), [listed.data]);
  const preset = useMemo(
    () => (customerId === '' ? undefined : customers.find((c) => keyMatches(c.id, customerId))),
    [customers, customerId],
  );
  const chosenCustomer = touched ? pickedCustomer : (preset?.id ?? null);
  const customerText = touched ? typedText : (preset?.name ?? '');

  const search = useMemo(() => nameSearch(customers), [customers]);
  const matches = useMemo(() => search(customerText), [search, customerText]);

  function typeCustomerText(text: string) {
    setTouched(true);
    setCustomerText(text);
    setChosenCustomer(null);
    setPickerOpen(true);
  }

  function pickCustomer(customer: PickerCustomer) {
    setTouched(true);
    setChosenCustomer(customer.id);
    setCustomerText(customer.name);
    setPickerOpen(false);
  }

  async function handleSave() {
    if (chosenCustomer === null) {
      showNotice(...newEntryTexts.noCustomer);
      return;
    }
    if (amountText === '') {
      showNotice(...newEntryTexts.noAmount);
      return;
    }
    setBusy(true);
    try {
      const read = readNewEntryAmounts(chosenKind, amountText, costText);
      if (!read.ok) throw new Refusal(read.refusal.title, read.refusal.message);
      const { amount, cost, loss } = read.value;
      if (loss) {
        // A warning only: the save goes on without waiting for it.
        showNotice(...newEntryTexts.loss);
      }
      const kind = findTransactionKind(chosenKind);
      if (!kind) throw new Refusal(...newEntryTexts.unknownKind);
      const customer = customers.find((c) => c.id === chosenCustomer);
      if (!customer) throw new Refusal(...newEntryTexts.noCustomer);
      const named = customerOfEntry(customer);
      const outcome = await queue.add(
        newRowWrite(
          'transactions',
          clientKey,
          {
            ...named.values,
            type: kind.type,
            category: kind.id,
            amount,
            cost_amount: cost,
            currency,
            description: newEntryDescription(descriptionText, kind.id),
            created_at: toStoredDateText(date),
          },
          named.needs,
        ),
      );
      void showSaved(outcome, ...newEntryTexts.saved);
      if (stillShown()) goBack(router);
    } catch (failure) {
      showFailure(failure);
    } finally {
      setBusy(false);
    }
  }

  const kind = findTransactionKind(chosenKind);
  const amountColor = kind?.type === 'alacak' ? colors.success : colors.danger;
  const cardStyle = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];

  return (
    <ScreenFrame
      header={<ScreenHeader back title={newEntryTexts.title} />}
      scroll
      contentStyle={styles.content}
    >
      <FieldLabel text={newEntryTexts.kindLabel} />
      <KindCards chosen={chosenKind} onChoose={setChosenKind} />

      <View style={cardStyle}>
        <FieldLabel text={newEntryTexts.currencyLabel} />
        <ChoiceRow
          options={currencies}
          chosen={currency}
          onChoose={setCurrency}
          testID="currency"
        />
        <FieldLabel text={newEntryTexts.amountLabel} style={styles.gapAbove} />
        <AmountField
          value={amountText}
          onChangeText={setAmountText}
          placeholder="0.00"
          color={amountColor}
          currency={currency}
          label={newEntryTexts.amount}
          large
          testID="entry-amount"
        />
        {chosenKind === 'Satış' && (
          <View style={[styles.costBox, { borderTopColor: colors.border }]}>
            <FieldLabel text={newEntryTexts.costLabel} />
            <AmountField
              value={costText}
              onChangeText={setCostText}
              placeholder={newEntryTexts.costPlaceholder}
              color={colors.danger}
              currency={currency}
              label={newEntryTexts.cost}
              testID="entry-cost"
            />
          </View>
        )}
      </View>

      <View style={cardStyle}>
        <View style={styles.labels}>
          <FieldLabel text={newEntryTexts.customerLabel} />
          <Text style={[styles.hint, { color: colors.primary }]}>{newEntryTexts.customerHint}</Text>
        </View>
        <CustomerPicker
          text={customerText}
          onChangeText={typeCustomerText}
          open={pickerOpen}
          onOpen={() => setPickerOpen(true)}
          matches={matches}
          onPick={pickCustomer}
        />
        <FieldLabel text={newEntryTexts.dateLabel} />
        <DateField value={date} onChange={setDate} style={styles.date} testID="entry-date" />
        <LabeledInput
          label={newEntryTexts.descriptionLabel}
          value={descriptionText}
          onChangeText={setDescriptionText}
          placeholder={newEntryTexts.descriptionPlaceholder}
          multiline
          maxLength={DESCRIPTION_MAX_LENGTH}
          testID="entry-description"
        />
      </View>

      <BusyButton
        title={newEntryTexts.save}
        onPress={() => void handleSave()}
        busy={busy}
        style={[
          styles.save,
          { backgroundColor: colors.brand },
          theme === 'dark' && { borderWidth: 1, borderColor: colors.border },
        ]}
        testID="entry-save"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  card: {
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    marginBottom: 16,
  },
  gapAbove: { marginTop: 18 },
  costBox: {
    borderTopWidth: 1,
    borderStyle: 'dashed',
    marginTop: 18,
    paddingTop: 16,
  },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
  hint: { fontSize: 12, fontWeight: '700' },
  date: { marginBottom: 16 },
  save: { minHeight: 56, borderRadius: 16 },
});
