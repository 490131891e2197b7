import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { DateField } from '../../ui/DateField';
import { renderInProviders } from '../support/render';

function Form({ start }: { start: Date }) {
  const [date, setDate] = useState(start);
  return (
    <>
      <DateField value={date} onChange={setDate} testID="date" />
      <Text testID="held">{String(date.getTime())}</Text>
    </>
  );
}

const held = () => new Date(Number(screen.getByTestId('held').props.children));

describe('date field (iOS picker)', () => {
  const start = new Date(2026, 4, 20, 14, 30);

  it('shows the held date as dd.mm.yyyy and opens the picker in date mode on it', () => {
    renderInProviders(<Form start={start} />);
    expect(screen.getByText('20.05.2026')).toBeTruthy();
    expect(screen.queryByTestId('date-picker')).toBeNull();
    fireEvent.press(screen.getByTestId('date'));
    const picker = screen.getByTestId('date-picker');
    expect(picker.props.mode).toBe('date');
    expect(picker.props.date).toBe(start.getTime());
  });

  it('takes a picked day on the held time of day and closes', async () => {
    renderInProviders(<Form start={start} />);
    fireEvent.press(screen.getByTestId('date'));
    const pickedDay = new Date(2026, 0, 5, 0, 0);
    await act(async () => {
      screen.getByTestId('date-picker').props.onChange({
        nativeEvent: { timestamp: pickedDay.getTime(), utcOffset: 0 },
      });
    });
    expect(screen.getByText('05.01.2026')).toBeTruthy();
    expect(held()).toEqual(new Date(2026, 0, 5, 14, 30));
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('turns a held date that could not be read into the picked day at local midnight', async () => {
    renderInProviders(<Form start={new Date(NaN)} />);
    fireEvent.press(screen.getByTestId('date'));
    await act(async () => {
      screen.getByTestId('date-picker').props.onChange({
        nativeEvent: { timestamp: new Date(2026, 0, 5, 9, 45).getTime(), utcOffset: 0 },
      });
    });
    expect(screen.getByText('05.01.2026')).toBeTruthy();
    expect(held()).toEqual(new Date(2026, 0, 5));
    expect(held().toISOString()).toHaveLength(24);
  });

  it('keeps the held date when the picker is dismissed', async () => {
    renderInProviders(<Form start={start} />);
    fireEvent.press(screen.getByTestId('date'));
    await act(async () => {
      screen.getByTestId('date-picker').props.onPickerDismiss();
    });
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(held()).toEqual(start);
  });
});
