// What the date field shows on every platform: a bordered row with a calendar icon and the held
// date as dd.mm.yyyy. The platform files put it on what opens their picker.
import { Icon } from '@/ui/icons/Icon';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { formatTurkishDate } from '../core/dateText';
import { useTheme } from '../shell/theme/ThemeProvider';
import type { DateFieldProps } from './dateFieldProps';

/** The field's bordered row in the theme's colours, under the caller's own `style`. */
export function useDateFieldStyle(style: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const { colors } = useTheme();
  return [styles.field, { borderColor: colors.border, backgroundColor: colors.background }, style];
}

/** The calendar icon and the held date, dd.mm.yyyy. */
export function DateFieldFace({
  value,
  textStyle,
  iconColor,
}: Pick<DateFieldProps, 'value' | 'textStyle' | 'iconColor'>) {
  const { colors } = useTheme();
  return (
    <>
      <Icon name="calendar-outline" size={18} color={iconColor ?? colors.textSub} />
      <Text style={[styles.text, { color: colors.text }, textStyle]}>
        {formatTurkishDate(value)}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    position: 'relative',
  },
  text: { fontSize: 16, fontWeight: '600' },
});
