// A date button showing the held date (dd.mm.yyyy). A tap opens the platform's date picker in
// date mode on the held date; any answer closes it, a picked day replaces the held date and a
// dismissal leaves it as it was.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable } from 'react-native';

import { isValidDate } from '../core/dateText';
import { DateFieldFace, useDateFieldStyle } from './DateFieldFace';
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
  const fieldStyle = useDateFieldStyle(style);
  const [open, setOpen] = useState(false);
  const shown = isValidDate(value) ? value : new Date();

  const pick = (_event: unknown, picked: Date) => {
    setOpen(false);
    onChange(withCalendarDay(value, picked));
  };
  const dismiss = () => setOpen(false);

  return (
    <>
      <Pressable role="button" testID={testID} onPress={() => setOpen(true)} style={fieldStyle}>
        <DateFieldFace value={value} textStyle={textStyle} iconColor={iconColor} />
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
