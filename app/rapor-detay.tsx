// "/rapor-detay": the entries behind one of the dashboard's cards ("alacak", "borc", "ciro" or
// "harcama" in `type`) with their total. It loads when created and when `type` changes; there
// is no refresh: the user goes back and opens the report again.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  customerReport,
  isCustomerReport,
  transactionReport,
  type Report,
  type ReportCustomer,
  type ReportTransaction,
} from '@/core';
import { useBackend } from '@/services/backend/BackendProvider';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { showNotice } from '@/ui/notices/showNotice';
import { reportConfigOf } from '@/ui/reports/reportConfigs';
import { ReportRow } from '@/ui/reports/ReportRow';
import { ReportSummaryCard } from '@/ui/reports/ReportSummaryCard';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function RaporDetayScreen() {
  const backend = useBackend();
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ type?: string | string[] }>();
  const type = Array.isArray(params.type) ? params.type[0] : params.type;
  const config = reportConfigOf(type);

  // Busy until a load for the current `type` has finished.
  const [loadedType, setLoadedType] = useState<{ type: string | undefined } | null>(null);
  const loading = loadedType === null || loadedType.type !== type;
  const [report, setReport] = useState<Report>({ items: [], total: 0 });

  useEffect(() => {
    // A load for a `type` that has since changed must not put its list under the new title.
    let current = true;
    async function fetchReportData() {
      try {
        const { data: user } = await backend.getUser();
        if (!user) return;
        const mine = { filters: [{ column: 'user_id', value: user.id }] };
        if (isCustomerReport(type)) {
          const { data: customers } = await backend.select<ReportCustomer>('customers', mine);
          if (current) setReport(customerReport(customers ?? [], type));
        } else {
          const now = new Date();
          const { data: rows } = await backend.select<ReportTransaction>('transactions', mine);
          if (current) setReport(transactionReport(rows ?? [], type, now));
        }
      } catch (failure) {
        console.error(failure);
        if (current) showNotice('Hata', 'Rapor verileri alınırken bir sorun oluştu.');
      } finally {
        if (current) setLoadedType({ type });
      }
    }
    void fetchReportData();
    return () => {
      current = false;
    };
  }, [backend, type]);

  const lastIndex = report.items.length - 1;

  return (
    <ScreenFrame header={<ScreenHeader back title="Detaylı Rapor" />} contentStyle={styles.content}>
      <ReportSummaryCard config={config} total={report.total} />
      <View style={[styles.list, { backgroundColor: colors.card, borderColor: colors.border }]}>
        {loading ? (
          <CenteredSpinner color={config.color} testID="report-loading" />
        ) : report.items.length === 0 ? (
          <Text style={[styles.empty, { color: colors.textSub }]}>
            Bu rapora ait kayıt bulunamadı.
          </Text>
        ) : (
          <FlatList
            data={report.items}
            keyExtractor={(item, index) => `${item.id}-${index}`}
            renderItem={({ item, index }) => (
              <ReportRow
                item={item}
                isCustomer={config.isCustomer}
                color={config.color}
                divider={index < lastIndex}
              />
            )}
            contentContainerStyle={styles.rows}
          />
        )}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  list: {
    flex: 1,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  rows: { paddingHorizontal: 16 },
  empty: { textAlign: 'center', padding: 32, fontSize: 14 },
});
