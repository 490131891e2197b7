// The customers' list of "/cariler", filtered by the search text as it is typed. It alone follows
// the text (the screen around it does not render for a keystroke), and each row is memoized on its
// customer and the screen's stable handlers.
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { nameSearch, type Customer } from '@/core';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { ledgerRefresh } from '@/ui/ledger/ledgerRefresh';

import { CustomerRow } from './CustomerRow';
import { useTypedText, type SearchText } from './searchText';
import { customerTexts } from './strings';

export type CustomerListProps = {
  /** Every customer, in the order shown. */
  customers: readonly Customer[];
  search: SearchText;
  onOpen: (customer: Customer) => void;
  onMenu: (customer: Customer) => void;
  /** The pull-down gesture's refresh, and whether one runs. */
  refreshing: boolean;
  onRefresh: () => void;
};

const customerKey = (customer: Customer) => String(customer.id);

export const CustomerList = memo(function CustomerList({
  customers,
  search,
  onOpen,
  onMenu,
  refreshing,
  onRefresh,
}: CustomerListProps) {
  const { colors } = useTheme();
  const text = useTypedText(search);
  const matches = useMemo(() => nameSearch(customers), [customers]);
  const shown = useMemo(() => matches(text), [matches, text]);
  const renderCustomer = useCallback(
    ({ item }: { item: Customer }) => (
      <CustomerRow customer={item} onOpen={onOpen} onMenu={onMenu} />
    ),
    [onOpen, onMenu],
  );
  return (
    <FlatList
      data={shown}
      keyExtractor={customerKey}
      renderItem={renderCustomer}
      // A short window keeps each re-filter to the rows near the screen; the first render draws
      // about a phone screen's worth.
      initialNumToRender={7}
      maxToRenderPerBatch={7}
      windowSize={5}
      ListEmptyComponent={
        <Text style={[styles.empty, { color: colors.textSub }]}>
          {text !== '' ? customerTexts.noMatch : customerTexts.noCustomers}
        </Text>
      }
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      refreshControl={ledgerRefresh({ refreshing, refresh: onRefresh })}
      testID="customer-list"
    />
  );
});

const styles = StyleSheet.create({
  // Room for the add button over the last row.
  list: { paddingBottom: 88 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 40, paddingHorizontal: 24 },
});
