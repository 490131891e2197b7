// Five gross-profit bars on one baseline, drawn with plain views: a value label over each month
// with a gain or loss, the current month filled faintly in its sign colour, the earlier ones
// neutral.
import { StyleSheet, Text, View } from 'react-native';

import type { ProfitBar } from '../../core';
import { useTheme } from '../../shell/theme/ThemeProvider';

// Every column is as wide as a label, with or without one, so the bars stand evenly spaced.
const COLUMN_WIDTH = 44;
const COLUMN_GAP = 15;

export function ProfitBars({ bars }: { bars: ProfitBar[] }) {
  const { colors } = useTheme();
  return (
    <View style={styles.chart} testID="profit-bars">
      {bars.map((bar, index) => {
        const signColor = bar.gain ? colors.chart : colors.chartLoss;
        return (
          <View key={index} style={styles.column} testID="profit-bar">
            <View style={styles.area}>
              {bar.label !== null && (
                <Text style={[styles.label, { color: signColor }]} testID="bar-label">
                  {bar.label}
                </Text>
              )}
              <View
                testID="bar"
                style={[
                  styles.bar,
                  { height: bar.height },
                  bar.current
                    ? { backgroundColor: signColor, opacity: 0.4 }
                    : // The dark neutral is the card's own colour: an outline keeps the bar in view.
                      {
                        backgroundColor: colors.chartBar,
                        borderColor: colors.border,
                        borderWidth: 1,
                      },
                ]}
              />
            </View>
            <Text
              style={[
                styles.month,
                bar.current
                  ? { color: colors.text, fontWeight: '800' }
                  : [styles.pastMonth, { color: colors.chartMuted }],
              ]}
            >
              {bar.monthName}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    gap: COLUMN_GAP,
    marginTop: 18,
  },
  column: { width: COLUMN_WIDTH, alignItems: 'center' },
  // The bars stand in a row 100 high; the tallest label may reach above it.
  area: { height: 100, justifyContent: 'flex-end', alignItems: 'center', overflow: 'visible' },
  // A long label may reach into the gaps, never into its neighbours' labels.
  label: {
    fontSize: 10,
    fontWeight: '700',
    marginBottom: 3,
    width: COLUMN_WIDTH + COLUMN_GAP,
    textAlign: 'center',
  },
  bar: { width: 30, borderRadius: 8 },
  month: { fontSize: 11, marginTop: 6 },
  pastMonth: { fontWeight: '600' },
});
