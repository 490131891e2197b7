// "/harcama-ekle": records one general expense of the business, an entry of no customer, with an
// amount in lira, a description and a date. After the save notice's "Tamam" the screen goes back.
// The expense goes into the write queue and is sent from there (at once when there is a
// connection); the form's key makes a resend store it only once.
import { Icon } from '@/ui/icons/Icon';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readNewExpense, toStoredDateText } from '@/core';
import { newClientKey } from '@/services/backend/saveOnce';
import { newRowWrite } from '@/services/writeQueue/screenWrites';
import { useWriteQueue } from '@/services/writeQueue/WriteQueueProvider';
import { goBack } from '@/shell/goBack';
import { routes } from '@/shell/routes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { useStillShown } from '@/shell/useStillShown';
import { BusyButton } from '@/ui/BusyButton';
import { DateField } from '@/ui/DateField';
import { tint } from '@/shell/theme/tint';
import { FieldInput } from '@/ui/FieldInput';
import { FieldLabel } from '@/ui/FieldLabel';
import { showFailure } from '@/ui/notices/refusal';
import { showSaved } from '@/ui/notices/savedNotice';
import { showNotice } from '@/ui/notices/showNotice';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { DESCRIPTION_MAX_LENGTH } from '@/ui/textLimits';
import { expenseTexts } from '@/ui/expenses/strings';

export default function HarcamaEkleScreen() {
  const queue = useWriteQueue();
  const router = useRouter();
  const stillShown = useStillShown();
  const { colors } = useTheme();

  const [amountText, setAmountText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  const [heldDate, setHeldDate] = useState(() => new Date());
  const [busy, setBusy] = useState(false);
  const [clientKey] = useState(newClientKey);

  async function handleSaveExpense() {
    const read = readNewExpense(amountText, descriptionText);
    if (!read.ok) {
      showNotice(read.refusal.title, read.refusal.message);
      return;
    }
    setBusy(true);
    try {
      const outcome = await queue.add(
        newRowWrite('transactions', clientKey, {
          customer_id: null,
          amount: read.value.amount,
          currency: 'TRY',
          category: 'Genel Gider',
          type: 'gider',
          description: read.value.description,
          created_at: toStoredDateText(heldDate),
        }),
      );
      void showSaved(outcome, ...expenseTexts.saved, [
        { text: expenseTexts.ok, onPress: () => stillShown() && goBack(router, routes.harcamalar) },
      ]);
    } catch (failure) {
      showFailure(failure);
    } finally {
      setBusy(false);
    }
  }

  return (
    <ScreenFrame
      header={<ScreenHeader back backTo={routes.harcamalar} title={expenseTexts.newTitle} />}
      scroll
      contentStyle={styles.content}
    >
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={[styles.disc, { backgroundColor: tint(colors.loss, 0.12) }]}>
          <Icon name="cart" size={34} color={colors.loss} />
        </View>
        <Text style={[styles.intro, { color: colors.textSub }]}>{expenseTexts.newIntro}</Text>

        <FieldLabel text={expenseTexts.newAmountLabel} style={styles.label} />
        <FieldInput
          value={amountText}
          onChangeText={setAmountText}
          keyboardType="numeric"
          placeholder="0.00"
          placeholderTextColor={colors.textSub}
          accessibilityLabel={expenseTexts.amount}
          style={[styles.amount, { color: colors.loss }]}
          testID="new-expense-amount"
        />

        <FieldLabel text={expenseTexts.newDescriptionLabel} style={styles.label} />
        <FieldInput
          value={descriptionText}
          onChangeText={setDescriptionText}
          multiline
          maxLength={DESCRIPTION_MAX_LENGTH}
          placeholder={expenseTexts.descriptionPlaceholder}
          placeholderTextColor={colors.textSub}
          accessibilityLabel={expenseTexts.description}
          style={styles.description}
          testID="new-expense-description"
        />

        <FieldLabel text={expenseTexts.newDateLabel} style={styles.label} />
        <DateField value={heldDate} onChange={setHeldDate} testID="new-expense-date" />

        <BusyButton
          title={expenseTexts.save}
          onPress={() => void handleSaveExpense()}
          busy={busy}
          style={[styles.save, { backgroundColor: colors.loss }]}
          testID="new-expense-save"
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  card: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 20 },
  disc: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  intro: { textAlign: 'center', fontSize: 14, lineHeight: 20, marginBottom: 4 },
  label: { marginTop: 18 },
  amount: { fontSize: 32, fontWeight: '800', textAlign: 'center' },
  description: { minHeight: 96, textAlignVertical: 'top' },
  save: { marginTop: 24, minHeight: 54 },
});
