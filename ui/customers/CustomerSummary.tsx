// The top of a customer's detail: the initials circle, name and type, the balance card with the
// actions under it, the way to a new transaction and the title of the history under it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  customerCardBalanceText,
  customerInitials,
  readBalance,
  shownCustomerType,
} from '../../core';
import type { Customer } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { customerTexts } from './strings';

export type CustomerSummaryProps = {
  customer: Customer;
  /** Shown under the balance card. */
  actions?: ReactNode;
  onAddEntry: () => void;
};

export function CustomerSummary({ customer, actions, onAddEntry }: CustomerSummaryProps) {
  const { colors } = useTheme();
  const tone = readBalance(customer.balance_tl) >= 0 ? colors.gain : colors.loss;
  return (
    <View style={styles.box}>
      <View style={styles.identity}>
        <View style={[styles.circle, { backgroundColor: colors.primary }]}>
          <Text style={[styles.initials, { color: colors.card }]}>
            {customerInitials(customer.name)}
          </Text>
        </View>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={2} testID="detail-name">
          {customer.name}
        </Text>
        <Text style={[styles.type, { color: colors.textSub }]}>
          {shownCustomerType(customer.type)}
        </Text>
      </View>

      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Text style={[styles.cardLabel, { color: colors.textSub }]}>
          {customerTexts.detail.balance}
        </Text>
        <Text
          style={[styles.balance, { color: tone }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="detail-balance"
        >
          {customerCardBalanceText(customer.balance_tl)}
        </Text>
      </View>

      {actions}

      <Pressable
        onPress={onAddEntry}
        role="button"
        accessibilityLabel={customerTexts.detail.addEntry}
        style={[styles.add, { backgroundColor: colors.primary }]}
        testID="detail-add-entry"
      >
        <Text style={[styles.addText, { color: colors.card }]}>
          {customerTexts.detail.addEntry}
        </Text>
      </Pressable>

      <Text style={[styles.section, { color: colors.text }]} role="heading">
        {customerTexts.detail.history}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 20 },
  identity: { alignItems: 'center', marginBottom: 18 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  initials: { fontSize: 26, fontWeight: '800' },
  name: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  type: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  card: {
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 18,
    paddingHorizontal: 16,
    alignItems: 'center',
    marginBottom: 14,
  },
  cardLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginBottom: 6 },
  balance: { fontSize: 32, fontWeight: '800' },
  add: {
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 22,
  },
  addText: { fontSize: 15, fontWeight: '800', letterSpacing: 0.5 },
  section: { fontSize: 17, fontWeight: '800', marginBottom: 10 },
});
