// A date button showing the held date (dd.mm.yyyy). A tap opens the platform's date picker in
// date mode on the held date; any answer closes it, a picked day replaces the held date and a
// dismissal leaves it as it was.
import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { formatTurkishDate } from '../core/dateText';
import { useTheme } from '../shell/theme/ThemeProvider';
import type { DateFieldProps } from './dateFieldProps';
import { withCalendarDay } from './pickedDate';
import { Sheet } from './Sheet';

export function DateField({
  value,
  onChange,
  style,
  textStyle,
  iconColor,
  testID,
}: DateFieldProps) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const shown = Number.isNaN(value.getTime()) ? new Date() : value;

  const pick = (_event: unknown, picked: Date) => {
    setOpen(false);
    onChange(withCalendarDay(value, picked));
  };
  const dismiss = () => setOpen(false);

  return (
    <>
      <Pressable
        role="button"
        testID={testID}
        onPress={() => setOpen(true)}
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
      </Pressable>
      {open && Platform.OS === 'android' && (
        <DateTimePicker value={shown} mode="date" onValueChange={pick} onDismiss={dismiss} />
      )}
      {Platform.OS === 'ios' && (
        <Sheet visible={open} placement="center" onRequestClose={dismiss} onBackdropPress={dismiss}>
          <DateTimePicker
            value={shown}
            mode="date"
            display="inline"
            onValueChange={pick}
            onDismiss={dismiss}
            testID={testID && `${testID}-picker`}
          />
        </Sheet>
      )}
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
  },
  text: { fontSize: 16, fontWeight: '600' },
});
