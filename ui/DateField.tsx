// In a browser the date field is a date input laid over the same date button the phones show, so
// a click opens the browser's date picker and the shown text stays dd.mm.yyyy. Clearing the input
// counts as a dismissal: the held date stays.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ChangeEvent, MouseEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatTurkishDate } from '../core/dateText';
import { useTheme } from '../shell/theme/ThemeProvider';
import type { DateFieldProps } from './dateFieldProps';
import { fromDateInputValue, toDateInputValue } from './pickedDate';

const inputStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  border: 0,
  padding: 0,
  margin: 0,
  cursor: 'pointer',
} as const;

export function DateField({
  value,
  onChange,
  style,
  textStyle,
  iconColor,
  testID,
}: DateFieldProps) {
  const { colors } = useTheme();

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = fromDateInputValue(event.target.value, value);
    if (picked) onChange(picked);
  };
  const openPicker = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // A browser without showPicker still opens its picker from the input itself.
    }
  };

  return (
    <View
      style={[
        styles.field,
        { borderColor: colors.border, backgroundColor: colors.background },
        style,
      ]}
    >
      <Ionicons name="calendar-outline" size={18} color={iconColor ?? colors.textSub} />
      <Text style={[styles.text, { color: colors.text }, textStyle]}>
        {formatTurkishDate(value)}
      </Text>
      <input
        type="date"
        data-testid={testID}
        aria-label={formatTurkishDate(value)}
        value={toDateInputValue(value)}
        onChange={change}
        onClick={openPicker}
        style={inputStyle}
      />
    </View>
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
