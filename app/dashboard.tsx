// "/dashboard", the home screen: the greeting, the three prices, this month's gross profit with
// five months of bars, the four totals that open their reports, and the way to a new entry.
// Its figures come from the device's copy of the ledger at once, and again after each pull (on
// focus, on the refresh button and the pull-down gesture); the greeting from the held session.
import { Icon } from '@/ui/icons/Icon';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  buildProfitSeries,
  calculateFinancials,
  currentMonthStart,
  profitBars,
  sumBalances,
} from '@/core';
import { useBackend } from '@/services/backend/BackendProvider';
import { useCustomers, useTransactions } from '@/services/ledger/ledgerViews';
import { fetchLiveRates, pendingRates } from '@/services/liveRates';
import { greetingNameOf } from '@/services/profileName';
import { registerForPushNotificationsAsync } from '@/services/push';
import { settings } from '@/services/settings';
import { BOTTOM_NAV_HEIGHT } from '@/shell/BottomNavBar';
import { routes } from '@/shell/routes';
import { useSessionUser } from '@/shell/SessionContext';
import { lightColors } from '@/shell/theme/palettes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { ledgerRefresh } from '@/ui/ledger/ledgerRefresh';
import { LoadFailure } from '@/ui/ledger/LoadFailure';
import { SyncLine } from '@/ui/ledger/SyncLine';
import { dashboardTexts } from '@/ui/reports/dashboardStrings';
import { DashboardGreeting } from '@/ui/reports/DashboardGreeting';
import { PriceRow } from '@/ui/reports/PriceRow';
import { ProfitCard } from '@/ui/reports/ProfitCard';
import { StatGrid } from '@/ui/reports/StatGrid';
import { RoundIconButton } from '@/ui/RoundIconButton';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

export default function DashboardScreen() {
  const backend = useBackend();
  const router = useRouter();
  const { theme, toggleTheme, colors } = useTheme();
  const insets = useSafeAreaInsets();
  const user = useSessionUser();
  const entries = useTransactions();
  const customers = useCustomers();

  const [ratesLoading, setRatesLoading] = useState(true);
  const [rates, setRates] = useState(pendingRates);
  // One rates load per round: the first on creation, one more per tap on refresh.
  const [ratesRound, setRatesRound] = useState(0);

  useEffect(() => {
    let alive = true;
    void fetchLiveRates(settings).then((reading) => {
      if (!alive) return;
      setRates(reading);
      setRatesLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [ratesRound]);

  // Each creation of the dashboard registers this device for pushes, without waiting for it.
  useEffect(() => {
    void registerForPushNotificationsAsync(backend);
  }, [backend]);

  const [now, setNow] = useState(() => new Date());
  const figures = useMemo(
    () =>
      entries.data && {
        month: calculateFinancials(entries.data, { start: currentMonthStart(now) }, now),
        bars: profitBars(buildProfitSeries(entries.data, now)),
      },
    [entries.data, now],
  );
  const totals = useMemo(() => customers.data && sumBalances(customers.data), [customers.data]);

  function handleRefresh() {
    setNow(new Date());
    setRatesLoading(true);
    setRatesRound((round) => round + 1);
    entries.refresh();
  }

  const openReport = (type: string) =>
    router.push({ pathname: routes.raporDetay, params: { type } });

  const failure = entries.failure ?? customers.failure;
  const body =
    figures && totals ? (
      <>
        <ProfitCard
          revenue={figures.month.revenue}
          grossProfit={figures.month.grossProfit}
          margin={figures.month.margin}
          bars={figures.bars}
        />
        <Text style={[styles.heading, { color: colors.text }]}>{dashboardTexts.heading}</Text>
        <StatGrid
          receivables={totals.receivables}
          payables={totals.payables}
          revenue={figures.month.revenue}
          expenses={figures.month.expenses}
          onOpen={openReport}
        />
      </>
    ) : failure ? (
      <LoadFailure failure={failure} onRetry={handleRefresh} busy={entries.refreshing} />
    ) : (
      <CenteredSpinner testID="dashboard-loading" />
    );

  return (
    <View style={styles.screen}>
      <ScreenFrame
        header={
          <ScreenHeader
            left={
              <DashboardGreeting
                name={user ? greetingNameOf(user) : ''}
                avatar={user?.user_metadata.avatar_url || settings.defaultAvatarUrl}
                onOpenProfile={() => router.push(routes.profil)}
              />
            }
            right={
              <>
                <RoundIconButton
                  icon={theme === 'dark' ? 'moon' : 'sunny'}
                  color={colors.themeToggle}
                  label={dashboardTexts.toggleTheme}
                  onPress={toggleTheme}
                  testID="theme-toggle"
                />
                <RoundIconButton
                  icon="refresh"
                  label={dashboardTexts.refresh}
                  onPress={handleRefresh}
                  testID="dashboard-refresh"
                />
              </>
            }
          />
        }
        tab="dashboard"
        scroll
        contentStyle={styles.content}
        refreshControl={ledgerRefresh({ refreshing: entries.refreshing, refresh: handleRefresh })}
      >
        <SyncLine note={entries.stale ?? customers.stale} />
        <PriceRow loading={ratesLoading} reading={rates} />
        {body}
      </ScreenFrame>
      <Pressable
        onPress={() => router.push(routes.islemEkle)}
        role="button"
        accessibilityLabel={dashboardTexts.addEntry}
        style={[
          styles.fab,
          { backgroundColor: colors.primary, bottom: BOTTOM_NAV_HEIGHT + insets.bottom + 16 },
        ]}
        testID="add-transaction"
      >
        <Icon name="add" size={22} color={colors.card} />
        <Text style={[styles.fabText, { color: colors.card }]}>{dashboardTexts.addEntry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: BOTTOM_NAV_HEIGHT + 80 },
  heading: { fontSize: 16, fontWeight: '800', marginTop: 4 },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 999,
    shadowColor: lightColors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fabText: { fontSize: 15, fontWeight: '800' },
});
