// The dashboard's four summary cards, two by two: what customers owe, what the business owes,
// this month's revenue and expenses. Each opens the report of its total.
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../shell/theme/ThemeProvider';
import type { IconName } from '@/ui/icons/Icon';
import { StatCard } from './StatCard';
import { dashboardTexts } from './dashboardStrings';

export type StatGridProps = {
  receivables: number;
  payables: number;
  revenue: number;
  expenses: number;
  onOpen: (routeType: string) => void;
};

export function StatGrid({ receivables, payables, revenue, expenses, onOpen }: StatGridProps) {
  const { colors } = useTheme();
  const cards: { title: string; value: number; icon: IconName; color: string; type: string }[] = [
    {
      title: dashboardTexts.receivables,
      value: receivables,
      icon: 'arrow-down-circle',
      color: colors.payment,
      type: 'alacak',
    },
    {
      title: dashboardTexts.payables,
      value: payables,
      icon: 'arrow-up-circle',
      color: colors.payable,
      type: 'borc',
    },
    {
      title: dashboardTexts.revenue,
      value: revenue,
      icon: 'trending-up',
      color: colors.success,
      type: 'ciro',
    },
    {
      title: dashboardTexts.expenses,
      value: expenses,
      icon: 'cart',
      color: colors.danger,
      type: 'harcama',
    },
  ];
  return (
    <View style={styles.grid}>
      {cards.map((card) => (
        <StatCard
          key={card.type}
          title={card.title}
          value={card.value}
          icon={card.icon}
          color={card.color}
          routeType={card.type}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
