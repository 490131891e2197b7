// "/rapor-detay": the entries behind one of the dashboard's cards ("alacak", "borc", "ciro" or
// "harcama" in `type`) with their total, from the device's copy of the ledger (pulled on focus
// and by pulling the list down).
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  customerReport,
  isCustomerReport,
  transactionReport,
  type Report,
  type ReportCustomer,
  type ReportTransaction,
} from '@/core';
import { useCustomers, useTransactions } from '@/services/ledger/ledgerViews';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { ledgerRefresh } from '@/ui/ledger/ledgerRefresh';
import { LoadFailure } from '@/ui/ledger/LoadFailure';
import { SyncLine } from '@/ui/ledger/SyncLine';
import { reportConfigOf } from '@/ui/reports/reportConfigs';
import { ReportRow } from '@/ui/reports/ReportRow';
import { ReportSummaryCard } from '@/ui/reports/ReportSummaryCard';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { reportTexts } from '@/ui/reports/reportStrings';

export default function RaporDetayScreen() {
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ type?: string | string[] }>();
  const type = Array.isArray(params.type) ? params.type[0] : params.type;
  const config = reportConfigOf(type);

  const customerList = isCustomerReport(type);
  const customers = useCustomers();
  const entries = useTransactions();
  const view = customerList ? customers : entries;
  const [now] = useState(() => new Date());
  const report = useMemo<Report | null>(() => {
    if (isCustomerReport(type)) {
      return customers.data && customerReport(customers.data as ReportCustomer[], type);
    }
    return entries.data && transactionReport(entries.data as ReportTransaction[], type, now);
  }, [type, customers.data, entries.data, now]);

  const lastIndex = (report?.items.length ?? 0) - 1;

  return (
    <ScreenFrame
      header={<ScreenHeader back title={reportTexts.title} />}
      contentStyle={styles.content}
    >
      <SyncLine note={view.stale} />
      {report && <ReportSummaryCard config={config} total={report.total} />}
      <View style={[styles.list, { backgroundColor: colors.card, borderColor: colors.border }]}>
        {!report ? (
          view.failure ? (
            <LoadFailure failure={view.failure} onRetry={view.refresh} busy={view.refreshing} />
          ) : (
            <CenteredSpinner color={colors[config.tone]} testID="report-loading" />
          )
        ) : report.items.length === 0 ? (
          <Text style={[styles.empty, { color: colors.textSub }]}>{reportTexts.empty}</Text>
        ) : (
          <FlatList
            data={report.items}
            keyExtractor={(item, index) => `${item.id}-${index}`}
            renderItem={({ item, index }) => (
              <ReportRow
                item={item}
                isCustomer={config.isCustomer}
                color={colors[config.tone]}
                divider={index < lastIndex}
              />
            )}
            contentContainerStyle={styles.rows}
            refreshControl={ledgerRefresh(view)}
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
