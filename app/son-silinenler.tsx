// "/son-silinenler", optionally with `customerId`: the customers and entries deleted in the last 90
// days, newest first (for a customer, only its entries), each with "Geri Al", which brings the row
// back with its id through the database's restore function; its balance follows by itself. The
// list loads every time the screen gains focus.
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { deletedItems, type DeletedItem, type DeletionRecord } from '@/core';
import { useBackend } from '@/services/backend/BackendProvider';
import { orFail } from '@/services/backend/orFail';
import type { Filter } from '@/services/backend/types';
import { restoreDeletedRow } from '@/services/history/entryHistory';
import { firstParam } from '@/shell/firstParam';
import { routes } from '@/shell/routes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { DeletedRow } from '@/ui/history/DeletedRow';
import { restoreFailure } from '@/ui/history/restoreFailure';
import { showFailure } from '@/ui/notices/refusal';
import { showNotice } from '@/ui/notices/showNotice';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { historyTexts } from '@/ui/history/strings';

const itemKey = (item: DeletedItem) => item.key;

export default function SonSilinenlerScreen() {
  const backend = useBackend();
  const { colors } = useTheme();
  const customerId = firstParam(
    useLocalSearchParams<{ customerId?: string | string[] }>().customerId,
  );

  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<DeletedItem[]>([]);
  const [restoring, setRestoring] = useState<string | null>(null);

  const fetchDeletions = useCallback(async () => {
    setLoading(true);
    try {
      const filters: Filter[] =
        customerId === ''
          ? []
          : [
              { column: 'table_name', value: 'transactions' },
              { column: 'customer_id', value: customerId },
            ];
      const records = orFail(
        await backend.select<DeletionRecord>('recent_deletions', {
          columns: 'id,table_name,row_id,before,changed_at',
          filters,
          order: { column: 'changed_at', ascending: false },
        }),
      );
      const customers = orFail(
        await backend.select<{ id: number; name: string }>('customers', { columns: 'id,name' }),
      );
      const names = new Map(customers.map((c) => [String(c.id), c.name]));
      for (const record of records) {
        const key = String(record.row_id);
        if (record.table_name === 'customers' && !names.has(key))
          names.set(key, String(record.before.name ?? ''));
      }
      setItems(deletedItems(records, names, new Date()));
    } catch (failure) {
      showFailure(failure);
    } finally {
      setLoading(false);
    }
  }, [backend, customerId]);

  useFocusEffect(
    useCallback(() => {
      void fetchDeletions();
    }, [fetchDeletions]),
  );

  const handleRestore = useCallback(
    async (item: DeletedItem) => {
      setRestoring(item.key);
      try {
        const restored = await restoreDeletedRow(backend, item.table, item.rowId);
        if (restored.error) throw restoreFailure(restored.error);
        showNotice(...historyTexts.restored);
        void fetchDeletions();
      } catch (failure) {
        showFailure(failure);
      } finally {
        setRestoring(null);
      }
    },
    [backend, fetchDeletions],
  );

  const renderItem = useCallback(
    ({ item }: { item: DeletedItem }) => (
      <DeletedRow
        item={item}
        busy={restoring === item.key}
        onRestore={(picked) => void handleRestore(picked)}
      />
    ),
    [restoring, handleRestore],
  );

  return (
    <ScreenFrame header={<ScreenHeader back backTo={routes.profil} title={historyTexts.title} />}>
      {loading && items.length === 0 ? (
        <CenteredSpinner testID="deleted-loading" />
      ) : (
        <FlatList
          data={items}
          keyExtractor={itemKey}
          renderItem={renderItem}
          ListHeaderComponent={
            <Text style={[styles.intro, { color: colors.textSub }]}>{historyTexts.intro}</Text>
          }
          ListEmptyComponent={
            <Text style={[styles.empty, { color: colors.textSub }]}>{historyTexts.empty}</Text>
          }
          contentContainerStyle={styles.list}
          testID="deleted-list"
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 12, paddingBottom: 32 },
  intro: { fontSize: 13, lineHeight: 18, marginHorizontal: 16, marginBottom: 12 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 24, paddingHorizontal: 16 },
});
