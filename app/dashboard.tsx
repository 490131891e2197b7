// "/dashboard", the home screen: the greeting, the three prices, this month's gross profit with
// five months of bars, the four totals that open their reports, and the way to a new entry.
// It loads when it is created and on the refresh button, not when it regains focus.
import { Icon } from '@/ui/icons/Icon';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  buildProfitSeries,
  calculateFinancials,
  currentMonthStart,
  profitBars,
  sumBalances,
  type BalanceTotals,
  type MonthlyFigures,
  type ProfitBar,
  type Transaction,
} from '@/core';
import { useBackend } from '@/services/backend/BackendProvider';
import { fetchLiveRates, pendingRates } from '@/services/liveRates';
import { greetingNameOf } from '@/services/profileName';
import { registerForPushNotificationsAsync } from '@/services/push';
import { settings } from '@/services/settings';
import { BOTTOM_NAV_HEIGHT } from '@/shell/BottomNavBar';
import { routes } from '@/shell/routes';
import { useTheme } from '@/shell/theme/ThemeProvider';
import { CenteredSpinner } from '@/ui/CenteredSpinner';
import { DashboardGreeting } from '@/ui/reports/DashboardGreeting';
import { PriceRow } from '@/ui/reports/PriceRow';
import { ProfitCard } from '@/ui/reports/ProfitCard';
import { reportColors } from '@/ui/reports/reportColors';
import { StatGrid } from '@/ui/reports/StatGrid';
import { RoundIconButton } from '@/ui/RoundIconButton';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenHeader } from '@/ui/ScreenHeader';

const noFigures: MonthlyFigures = {
  revenue: 0,
  costOfSales: 0,
  grossProfit: 0,
  margin: 0,
  expenses: 0,
};

export default function DashboardScreen() {
  const backend = useBackend();
  const router = useRouter();
  const { theme, toggleTheme, colors } = useTheme();
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(true);
  const [ratesLoading, setRatesLoading] = useState(true);
  const [greetingName, setGreetingName] = useState('Yükleniyor...');
  const [avatar, setAvatar] = useState(settings.defaultAvatarUrl);
  const [figures, setFigures] = useState(noFigures);
  const [bars, setBars] = useState<ProfitBar[]>([]);
  const [totals, setTotals] = useState<BalanceTotals>({ receivables: 0, payables: 0 });
  const [rates, setRates] = useState(pendingRates);

  // Each round loads the figures and the prices once: the first on creation, one more per tap
  // on refresh, which raises the busy flags again first.
  const [loadRound, setLoadRound] = useState(0);

  useEffect(() => {
    async function fetchDashboardData() {
      try {
        const { data: user } = await backend.getUser();
        if (!user) return;
        setGreetingName(greetingNameOf(user));
        if (user.user_metadata.avatar_url) setAvatar(user.user_metadata.avatar_url);

        const mine = { filters: [{ column: 'user_id', value: user.id }] };
        const { data: rows } = await backend.select<Transaction>('transactions', mine);
        const now = new Date();
        setFigures(calculateFinancials(rows ?? [], { start: currentMonthStart(now) }, now));
        setBars(profitBars(buildProfitSeries(rows ?? [], now)));

        const { data: customers } = await backend.select('customers', {
          ...mine,
          columns: 'balance_tl',
        });
        setTotals(sumBalances(customers ?? []));
      } catch (failure) {
        console.error(failure);
      } finally {
        setLoading(false);
      }
    }

    async function fetchRates() {
      const reading = await fetchLiveRates(settings);
      setRates(reading);
      setRatesLoading(false);
    }

    void fetchDashboardData();
    void fetchRates();
  }, [backend, loadRound]);

  // Each creation of the dashboard registers this device for pushes, without waiting for it.
  useEffect(() => {
    void registerForPushNotificationsAsync(backend);
  }, [backend]);

  function handleRefresh() {
    setLoading(true);
    setRatesLoading(true);
    setLoadRound((round) => round + 1);
  }

  const openReport = (type: string) =>
    router.push({ pathname: routes.raporDetay, params: { type } });

  if (loading) {
    return (
      <ScreenFrame tab="dashboard">
        <CenteredSpinner testID="dashboard-loading" />
      </ScreenFrame>
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenFrame
        header={
          <ScreenHeader
            left={
              <DashboardGreeting
                name={greetingName}
                avatar={avatar}
                onOpenProfile={() => router.push(routes.profil)}
              />
            }
            right={
              <>
                <RoundIconButton
                  icon={theme === 'dark' ? 'moon' : 'sunny'}
                  color={theme === 'dark' ? reportColors.moon : reportColors.amber}
                  label="Temayı değiştir"
                  onPress={toggleTheme}
                  testID="theme-toggle"
                />
                <RoundIconButton
                  icon="refresh"
                  label="Yenile"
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
      >
        <PriceRow loading={ratesLoading} reading={rates} />
        <ProfitCard
          revenue={figures.revenue}
          grossProfit={figures.grossProfit}
          margin={figures.margin}
          bars={bars}
        />
        <Text style={[styles.heading, { color: colors.text }]}>Finansal Özet</Text>
        <StatGrid
          receivables={totals.receivables}
          payables={totals.payables}
          revenue={figures.revenue}
          expenses={figures.expenses}
          onOpen={openReport}
        />
      </ScreenFrame>
      <Pressable
        onPress={() => router.push(routes.islemEkle)}
        role="button"
        accessibilityLabel="İşlem Ekle"
        style={[
          styles.fab,
          { backgroundColor: colors.primary, bottom: BOTTOM_NAV_HEIGHT + insets.bottom + 16 },
        ]}
        testID="add-transaction"
      >
        <Icon name="add" size={22} color={colors.card} />
        <Text style={[styles.fabText, { color: colors.card }]}>İşlem Ekle</Text>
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
    shadowColor: '#0f172a',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fabText: { fontSize: 15, fontWeight: '800' },
});
