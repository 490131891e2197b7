// In a browser the date field is a date input laid over the same date button the phones show, so
// a click opens the browser's date picker and the shown text stays dd.mm.yyyy. Clearing the input
// counts as a dismissal: the held date stays. The input comes in the frame after the field is
// first drawn: a browser builds a whole date editor for each one, which on a slow phone held up
// the opening of every sheet with a period.
import { useEffect, useState, type ChangeEvent, type MouseEvent } from 'react';
import { View } from 'react-native';

import { formatTurkishDate } from '../core/dateText';
import { DateFieldFace, useDateFieldStyle } from './DateFieldFace';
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
  const fieldStyle = useDateFieldStyle(style);
  const inputShown = useAfterFirstFrame();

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
    <View style={fieldStyle}>
      <DateFieldFace value={value} textStyle={textStyle} iconColor={iconColor} />
      {inputShown && (
        <input
          type="date"
          data-testid={testID}
          aria-label={formatTurkishDate(value)}
          value={toDateInputValue(value)}
          onChange={change}
          onClick={openPicker}
          style={inputStyle}
        />
      )}
    </View>
  );
}

/** False until the frame after the first one in which the caller was drawn. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
