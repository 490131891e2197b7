// The two day fields of a period, "BAŞLANGIÇ" and "BİTİŞ", side by side; picking a day in either
// reports that side and the day.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../shell/theme/ThemeProvider';
import { DateField } from './DateField';
import { commonTexts } from './strings';

export type PeriodSide = 'start' | 'end';

export type PeriodFieldsProps = {
  start: Date;
  end: Date;
  onChange: (side: PeriodSide, date: Date) => void;
  /** The fields' test ids are this followed by "-start" and "-end". */
  testID: string;
  style?: StyleProp<ViewStyle>;
};

const sides = [
  [commonTexts.periodStart, 'start'],
  [commonTexts.periodEnd, 'end'],
] as const;

export function PeriodFields({ start, end, onChange, testID, style }: PeriodFieldsProps) {
  const { colors } = useTheme();
  const days = { start, end };
  return (
    <View style={[styles.row, style]}>
      {sides.map(([label, side]) => (
        <View key={side} style={styles.field}>
          <Text style={[styles.label, { color: colors.textSub }]}>{label}</Text>
          <DateField
            value={days[side]}
            onChange={(date) => onChange(side, date)}
            testID={`${testID}-${side}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginBottom: 6 },
});
