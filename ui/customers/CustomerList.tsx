// The customers' list of "/cariler". Memoized: a render of the screen that changes none of its
// props (a keystroke, before the deferred search text follows it) leaves the list alone, and each
// row is itself memoized on its customer and the screen's stable handlers.
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import type { Customer } from '@/core';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { ledgerRefresh } from '@/ui/ledger/ledgerRefresh';

import { CustomerRow } from './CustomerRow';
import { customerTexts } from './strings';

export type CustomerListProps = {
  customers: readonly Customer[];
  /** Whether a search text narrows the list (it words the empty list). */
  searching: boolean;
  onOpen: (customer: Customer) => void;
  onMenu: (customer: Customer) => void;
  /** The pull-down gesture's refresh, and whether one runs. */
  refreshing: boolean;
  onRefresh: () => void;
};

const customerKey = (customer: Customer) => String(customer.id);

export const CustomerList = memo(function CustomerList({
  customers,
  searching,
  onOpen,
  onMenu,
  refreshing,
  onRefresh,
}: CustomerListProps) {
  const { colors } = useTheme();
  const renderCustomer = useCallback(
    ({ item }: { item: Customer }) => (
      <CustomerRow customer={item} onOpen={onOpen} onMenu={onMenu} />
    ),
    [onOpen, onMenu],
  );
  return (
    <FlatList
      data={customers}
      keyExtractor={customerKey}
      renderItem={renderCustomer}
      // A short window keeps each re-filter to the rows near the screen; the first render draws
      // about a phone screen's worth.
      initialNumToRender={7}
      maxToRenderPerBatch={7}
      windowSize={5}
      ListEmptyComponent={
        <Text style={[styles.empty, { color: colors.textSub }]}>
          {searching ? customerTexts.noMatch : customerTexts.noCustomers}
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
