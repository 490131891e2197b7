// "/arsiv": revenue, gross profit with its margin, and expenses of any month of the last five
// years, computed from the device's copy of the ledger (pulled on each focus, on refresh and by
// pulling down); choosing another month or year only recomputes.
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  archiveGrossProfitText,
  archiveTotalText,
  calculateFinancials,
  getYearsList,
  marginBadgeText,
  monthNamesLong,
  monthWindow,
} from '@/core';
import { useTransactions } from '@/services/ledger/ledgerViews';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { ledgerRefresh } from '@/ui/ledger/ledgerRefresh';
import { LoadFailure } from '@/ui/ledger/LoadFailure';
import { SyncLine } from '@/ui/ledger/SyncLine';
import { ArchiveFigureCard } from '@/ui/reports/ArchiveFigureCard';
import { archiveTexts } from '@/ui/reports/archiveStrings';
import { ChoiceSheet } from '@/ui/reports/ChoiceSheet';
import { FilterButton } from '@/ui/reports/FilterButton';
import { RoundIconButton } from '@/ui/RoundIconButton';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

const monthChoices = monthNamesLong.map((label, value) => ({ value, label }));

export default function ArsivScreen() {
  const { colors } = useTheme();
  const [today] = useState(() => new Date());

  const entries = useTransactions();
  const [year, setYear] = useState(today.getFullYear());
  const [month, setMonth] = useState(today.getMonth());
  const [monthSheetOpen, setMonthSheetOpen] = useState(false);
  const [yearSheetOpen, setYearSheetOpen] = useState(false);

  const yearChoices = useMemo(
    () => getYearsList(today).map((value) => ({ value, label: String(value) })),
    [today],
  );
  const rows = entries.data;
  const figures = useMemo(
    () => rows && calculateFinancials(rows, monthWindow(year, month)),
    [rows, year, month],
  );

  function chooseMonth(value: number) {
    setMonth(value);
    setMonthSheetOpen(false);
  }

  function chooseYear(value: number) {
    setYear(value);
    setYearSheetOpen(false);
  }

  return (
    <ScreenFrame
      header={
        <ScreenHeader
          title={archiveTexts.title}
          right={
            <RoundIconButton
              icon="refresh"
              label={archiveTexts.refresh}
              onPress={entries.refresh}
              testID="archive-refresh"
            />
          }
        />
      }
      tab="arsiv"
      scroll
      contentStyle={styles.content}
      refreshControl={ledgerRefresh(entries)}
    >
      <SyncLine note={entries.stale} />
      <View style={styles.filters}>
        <FilterButton
          label={archiveTexts.month}
          value={monthNamesLong[month]}
          onPress={() => setMonthSheetOpen(true)}
          testID="archive-month"
        />
        <FilterButton
          label={archiveTexts.year}
          value={String(year)}
          onPress={() => setYearSheetOpen(true)}
          testID="archive-year"
        />
      </View>
      <Text style={[styles.heading, { color: colors.text }]} testID="archive-heading">
        {archiveTexts.summary(monthNamesLong[month], year)}
      </Text>
      {!figures ? (
        entries.failure ? (
          <LoadFailure
            failure={entries.failure}
            onRetry={entries.refresh}
            busy={entries.refreshing}
          />
        ) : (
          <CenteredSpinner color={colors.chart} testID="archive-loading" />
        )
      ) : (
        <View style={styles.cards}>
          <ArchiveFigureCard
            label={archiveTexts.revenue}
            icon="trending-up"
            color={colors.gain}
            value={archiveTotalText(figures.revenue)}
            testID="archive-revenue"
          />
          <ArchiveFigureCard
            label={archiveTexts.profit}
            icon="wallet"
            color={colors.profit}
            value={archiveGrossProfitText(figures.grossProfit)}
            badge={figures.revenue > 0 ? marginBadgeText(figures.margin) : null}
            testID="archive-profit"
          />
          <ArchiveFigureCard
            label={archiveTexts.expenses}
            icon="cart"
            color={colors.loss}
            value={archiveTotalText(figures.expenses)}
            testID="archive-expenses"
          />
        </View>
      )}
      <ChoiceSheet
        visible={monthSheetOpen}
        title={archiveTexts.pickMonth}
        choices={monthChoices}
        chosen={month}
        columns={3}
        onChoose={chooseMonth}
        onClose={() => setMonthSheetOpen(false)}
        testID="month-sheet"
      />
      <ChoiceSheet
        visible={yearSheetOpen}
        title={archiveTexts.pickYear}
        choices={yearChoices}
        chosen={year}
        columns={2}
        onChoose={chooseYear}
        onClose={() => setYearSheetOpen(false)}
        testID="year-sheet"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  filters: { flexDirection: 'row', gap: 12 },
  heading: { fontSize: 18, fontWeight: '800' },
  cards: { gap: 12 },
});
