// "/arsiv": revenue, gross profit with its margin, and expenses of any month of the last five
// years. Every transaction of the user is read on each focus (and on refresh); choosing another
// month or year only recomputes from the rows already held.
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  archiveGrossProfitText,
  archiveTotalText,
  calculateFinancials,
  getYearsList,
  marginBadgeText,
  monthNamesLong,
  monthWindow,
  type Transaction,
} from '@/core';
import { useBackend } from '@/services/backend/BackendProvider';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { ArchiveFigureCard } from '@/ui/reports/ArchiveFigureCard';
import { ChoiceSheet } from '@/ui/reports/ChoiceSheet';
import { FilterButton } from '@/ui/reports/FilterButton';
import { reportColors } from '@/ui/reports/reportColors';
import { RoundIconButton } from '@/ui/RoundIconButton';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

const monthChoices = monthNamesLong.map((label, value) => ({ value, label }));

export default function ArsivScreen() {
  const backend = useBackend();
  const { colors } = useTheme();
  const [today] = useState(() => new Date());

  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<Transaction[]>([]);
  const [year, setYear] = useState(today.getFullYear());
  const [month, setMonth] = useState(today.getMonth());
  const [monthSheetOpen, setMonthSheetOpen] = useState(false);
  const [yearSheetOpen, setYearSheetOpen] = useState(false);

  const yearChoices = useMemo(
    () => getYearsList(today).map((value) => ({ value, label: String(value) })),
    [today],
  );
  const figures = useMemo(
    () => calculateFinancials(rows, monthWindow(year, month)),
    [rows, year, month],
  );

  const fetchData = useCallback(async () => {
    setLoading(true);
    try {
      const { data: user } = await backend.getUser();
      if (!user) return;
      const { data, error } = await backend.select<Transaction>('transactions', {
        filters: [{ column: 'user_id', value: user.id }],
      });
      if (error) console.error(error);
      else setRows(data);
    } catch (failure) {
      console.error(failure);
    } finally {
      setLoading(false);
    }
  }, [backend]);

  useFocusEffect(
    useCallback(() => {
      void fetchData();
    }, [fetchData]),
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
          title="Finansal Arşiv"
          right={
            <RoundIconButton
              icon="refresh"
              label="Yenile"
              onPress={() => void fetchData()}
              testID="archive-refresh"
            />
          }
        />
      }
      tab="arsiv"
      scroll
      contentStyle={styles.content}
    >
      <View style={styles.filters}>
        <FilterButton
          label="AY"
          value={monthNamesLong[month]}
          onPress={() => setMonthSheetOpen(true)}
          testID="archive-month"
        />
        <FilterButton
          label="YIL"
          value={String(year)}
          onPress={() => setYearSheetOpen(true)}
          testID="archive-year"
        />
      </View>
      <Text style={[styles.heading, { color: colors.text }]} testID="archive-heading">
        {`${monthNamesLong[month]} ${year} Özeti`}
      </Text>
      {loading ? (
        <CenteredSpinner color={reportColors.sky} testID="archive-loading" />
      ) : (
        <View style={styles.cards}>
          <ArchiveFigureCard
            label="AYLIK CİRO (SATIŞLAR)"
            icon="trending-up"
            color={reportColors.green}
            value={archiveTotalText(figures.revenue)}
            testID="archive-revenue"
          />
          <ArchiveFigureCard
            label="AYLIK BRÜT KÂR"
            icon="wallet"
            color={reportColors.deepBlue}
            value={archiveGrossProfitText(figures.grossProfit)}
            badge={figures.revenue > 0 ? marginBadgeText(figures.margin) : null}
            testID="archive-profit"
          />
          <ArchiveFigureCard
            label="AYLIK BİREYSEL HARCAMA"
            icon="cart"
            color={reportColors.red}
            value={archiveTotalText(figures.expenses)}
            testID="archive-expenses"
          />
        </View>
      )}
      <ChoiceSheet
        visible={monthSheetOpen}
        title="Ay Seçin"
        choices={monthChoices}
        chosen={month}
        columns={3}
        onChoose={chooseMonth}
        onClose={() => setMonthSheetOpen(false)}
        testID="month-sheet"
      />
      <ChoiceSheet
        visible={yearSheetOpen}
        title="Yıl Seçin"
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
