import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { darkColors, lightColors } from '../../shell/theme/palettes';
import { ThemeProvider, useTheme } from '../../shell/theme/ThemeProvider';

function Probe() {
  const { theme, colors, toggleTheme } = useTheme();
  return (
    <Pressable onPress={toggleTheme} testID="toggle">
      <Text testID="theme">{theme}</Text>
      <Text testID="background">{colors.background}</Text>
    </Pressable>
  );
}

const renderProbe = () =>
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );

// A store read that the test answers when it wants to, to look at the time before it returns.
function heldRead(value: string | null) {
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  jest.mocked(AsyncStorage.getItem).mockImplementationOnce(async () => {
    await answered;
    return value;
  });
  return () => act(async () => answer());
}

const shownTheme = () => screen.getByTestId('theme').props.children;

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('theme', () => {
  it('keeps the light palette until a stored "dark" is read, then turns dark', async () => {
    const answer = heldRead('dark');
    renderProbe();
    expect(shownTheme()).toBe('light');
    expect(screen.getByTestId('background').props.children).toBe(lightColors.background);
    await answer();
    expect(shownTheme()).toBe('dark');
    expect(screen.getByTestId('background').props.children).toBe(darkColors.background);
  });

  it.each(['Dark', 'DARK', ' dark', '', 'blue', 'true'])(
    'takes the stored value %j as light and leaves it in the store',
    async (stored) => {
      await AsyncStorage.setItem('appTheme', stored);
      jest.mocked(AsyncStorage.setItem).mockClear();
      renderProbe();
      await act(async () => {});
      expect(shownTheme()).toBe('light');
      expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    },
  );

  it('stays light when the read fails, and a failed write keeps the switch for this run', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk'));
    renderProbe();
    await act(async () => {});
    expect(shownTheme()).toBe('light');
    fireEvent.press(screen.getByTestId('toggle'));
    await act(async () => {});
    expect(shownTheme()).toBe('dark');
  });

  it('switches twice in a row back to the start, storing it; one more switch stores "dark"', async () => {
    renderProbe();
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByTestId('toggle'));
      fireEvent.press(screen.getByTestId('toggle'));
    });
    expect(shownTheme()).toBe('light');
    expect(await AsyncStorage.getItem('appTheme')).toBe('light');

    fireEvent.press(screen.getByTestId('toggle'));
    await act(async () => {});
    expect(shownTheme()).toBe('dark');
    expect(await AsyncStorage.getItem('appTheme')).toBe('dark');
  });

  it('lets a valid stored value that arrives late win over a switch made meanwhile', async () => {
    const answer = heldRead('light');
    renderProbe();
    fireEvent.press(screen.getByTestId('toggle'));
    expect(shownTheme()).toBe('dark');
    await answer();
    expect(shownTheme()).toBe('light');
  });
});
