// One customer of the list: the initials disc coloured by the balance, the name and type, the menu
// button that opens the edit sheet, the balance line under a thin divider, and under it the mark
// of a write not sent yet.
import { Icon } from '@/ui/icons/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  balanceTone,
  customerInitials,
  customerListBalanceText,
  shownCustomerType,
  type BalanceTone,
} from '../../core';
import type { ShownCustomer } from '../../core/queuedView';
import type { Palette } from '../../shell/theme/palettes';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { QueuedMarkLine } from '../ledger/QueuedMarkLine';
import { customerTexts } from './strings';

export type CustomerRowProps = {
  customer: ShownCustomer;
  onOpen: (customer: ShownCustomer) => void;
  onMenu: (customer: ShownCustomer) => void;
};

/** Letters and disc of the initials circle for a balance's tone. */
function getAvatarStyle(tone: BalanceTone, colors: Palette) {
  if (tone === 'positive') return { color: colors.gain, backgroundColor: colors.gainSoft };
  if (tone === 'negative') return { color: colors.loss, backgroundColor: colors.lossSoft };
  return { color: colors.textSub, backgroundColor: colors.border };
}

export const CustomerRow = memo(function CustomerRow({
  customer,
  onOpen,
  onMenu,
}: CustomerRowProps) {
  const { colors } = useTheme();
  const tone = balanceTone(customer.balance_tl);
  const avatar = getAvatarStyle(tone, colors);
  const amountColor =
    tone === 'positive' ? colors.gain : tone === 'negative' ? colors.loss : colors.textSub;
  const type = shownCustomerType(customer.type);
  const balance = customerListBalanceText(customer.balance_tl);
  // The menu is the row's sibling, laid over its corner: a control inside another is one control
  // with two names to a screen reader, and a <button> inside a <button> on the web.
  return (
    <View
      style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="customer-row"
    >
      <Pressable
        onPress={() => onOpen(customer)}
        role="button"
        accessibilityLabel={customerTexts.row.label(customer.name ?? '', type, balance)}
        style={styles.body}
        testID="customer-open"
      >
        <View style={styles.top}>
          <View style={[styles.disc, { backgroundColor: avatar.backgroundColor }]}>
            <Text style={[styles.initials, { color: avatar.color }]}>
              {customerInitials(customer.name) || customerTexts.row.noInitials}
            </Text>
          </View>
          <View style={styles.names}>
            <Text
              style={[styles.name, { color: colors.text }]}
              numberOfLines={1}
              testID="customer-row-name"
            >
              {customer.name}
            </Text>
            <Text style={[styles.type, { color: colors.textSub }]} numberOfLines={1}>
              {type}
            </Text>
          </View>
          <View style={styles.menuSpace} />
        </View>
        <View style={[styles.bottom, { borderTopColor: colors.border }]}>
          <Text style={[styles.label, { color: colors.textSub }]}>{customerTexts.row.balance}</Text>
          <Text
            style={[styles.amount, { color: amountColor }]}
            numberOfLines={1}
            testID="customer-balance"
          >
            {balance}
          </Text>
        </View>
      </Pressable>
      {customer.queued && (
        <View style={styles.mark}>
          <QueuedMarkLine mark={customer.queued} />
        </View>
      )}
      <Pressable
        onPress={() => onMenu(customer)}
        role="button"
        accessibilityLabel={customerTexts.edit}
        hitSlop={10}
        style={styles.menu}
        testID="customer-menu"
      >
        <Icon name="ellipsis-vertical" size={20} color={colors.textSub} />
      </Pressable>
    </View>
  );
});

const MENU_SIZE = 32;

const styles = StyleSheet.create({
  row: {
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  body: { borderRadius: 18, paddingHorizontal: 14, paddingTop: 14, paddingBottom: 10 },
  mark: { paddingHorizontal: 14, paddingBottom: 10, marginTop: -6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  disc: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 16, fontWeight: '800' },
  names: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '800' },
  type: { fontSize: 13, marginTop: 2 },
  // The menu's place in the top line, and the menu over it: centred on the 46-point disc.
  menuSpace: { width: MENU_SIZE },
  menu: {
    position: 'absolute',
    top: 14 + (46 - MENU_SIZE) / 2,
    right: 14,
    width: MENU_SIZE,
    height: MENU_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: 12,
    paddingTop: 10,
  },
  label: { fontSize: 13, fontWeight: '600' },
  amount: { fontSize: 17, fontWeight: '800', flexShrink: 1, marginLeft: 12 },
});
