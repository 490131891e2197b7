// The dashboard's three prices: dollar, euro and a gram of gold in lira. A figure that did not
// come from its own feed today (a fixed or derived stand-in) is drawn in the muted text colour
// and says in words that it is not live: a colour alone is easily missed.
import { Icon } from '@/ui/icons/Icon';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { livePriceText } from '../../core';
import type { RatesReading } from '../../services/liveRates';
import type { Palette } from '../../shell/theme/palettes';
import { useTheme } from '../../shell/theme/ThemeProvider';
import type { IconName } from '@/ui/icons/Icon';
import { tint } from '../../shell/theme/tint';
import { dashboardTexts } from './dashboardStrings';

const boxes: { key: 'usd' | 'eur' | 'gold'; label: string; icon: IconName; tone: keyof Palette }[] =
  [
    { key: 'usd', label: dashboardTexts.usd, icon: 'logo-usd', tone: 'gain' },
    { key: 'eur', label: dashboardTexts.eur, icon: 'logo-euro', tone: 'payment' },
    { key: 'gold', label: dashboardTexts.gold, icon: 'diamond', tone: 'payable' },
  ];

export function PriceRow({ loading, reading }: { loading: boolean; reading: RatesReading }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      {boxes.map((box) => {
        const live = reading.fromFeed[box.key];
        const color = colors[box.tone];
        return (
          <View
            key={box.key}
            style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}
            testID={`price-${box.key}`}
          >
            <View style={styles.head}>
              <View style={[styles.iconBox, { backgroundColor: tint(color, 0.14) }]}>
                <Icon name={box.icon} size={14} color={color} />
              </View>
              <Text style={[styles.label, { color: colors.textSub }]}>{box.label}</Text>
            </View>
            {loading ? (
              <ActivityIndicator size="small" color={color} style={styles.value} />
            ) : (
              <>
                <Text
                  style={[styles.value, { color: live ? colors.text : colors.textSub }]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  testID={`price-${box.key}-${live ? 'live' : 'fallback'}`}
                >
                  {livePriceText(reading.rates[box.key])}
                </Text>
                {!live && (
                  <Text
                    style={[styles.stale, { color: colors.textSub }]}
                    testID={`price-${box.key}-stale`}
                  >
                    {dashboardTexts.notLive}
                  </Text>
                )}
              </>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  box: {
    flex: 1,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  iconBox: {
    width: 24,
    height: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  value: { fontSize: 15, fontWeight: '800', minHeight: 20 },
  stale: { fontSize: 10, fontWeight: '600', marginTop: 2 },
});
