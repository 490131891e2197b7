import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkColors } from '../../shell/theme/palettes';
import { ThemeProvider } from '../../shell/theme/ThemeProvider';

import type * as WebHost from '../../ui/notices/NoticeHost';
import { showNotice } from '../../ui/notices/showNotice';
import type * as WebNotice from '../../ui/notices/showNotice';
import { captureNotices } from '../support/render';

// The browser forms, loaded by file name past the iOS/Android ones the test platform picks.
const { NoticeHost } = jest.requireActual<typeof WebHost>('../../ui/notices/NoticeHost.tsx');
const webNotice = jest.requireActual<typeof WebNotice>('../../ui/notices/showNotice.ts');

describe('notices on iOS and Android', () => {
  it('are platform alerts with the same title, message and buttons; the answer is the pressed text', async () => {
    const notices = captureNotices();
    const pressed: string[] = [];
    const answer = showNotice('Cariyi Sil', 'Emin misiniz?', [
      { text: 'İptal', style: 'cancel', onPress: () => pressed.push('İptal') },
      { text: 'Sil', style: 'destructive', onPress: () => pressed.push('Sil') },
    ]);
    expect(notices.last()).toMatchObject({
      title: 'Cariyi Sil',
      message: 'Emin misiniz?',
      buttons: [
        { text: 'İptal', style: 'cancel' },
        { text: 'Sil', style: 'destructive' },
      ],
    });
    await notices.press('Sil');
    await expect(answer).resolves.toBe('Sil');
    expect(pressed).toEqual(['Sil']);
    notices.restore();
  });

  it('have one "Tamam" button when none is given, in Turkish like the rest', async () => {
    const notices = captureNotices();
    const answer = showNotice('Hata', 'Cari liste alınamadı.');
    expect(notices.last()?.buttons.map((b) => b.text)).toEqual(['Tamam']);
    await notices.press('Tamam');
    await expect(answer).resolves.toBe('Tamam');
    notices.restore();
  });
});

describe('notices in a browser', () => {
  it('are drawn in the app, one at a time in order, with the same texts and buttons', async () => {
    render(
      <ThemeProvider>
        <NoticeHost />
      </ThemeProvider>,
    );
    const pressed: string[] = [];
    let first: Promise<string> = Promise.resolve('');
    let second: Promise<string> = Promise.resolve('');
    await act(async () => {
      first = webNotice.showNotice('Uyarı', 'Maliyet yüksek.');
      second = webNotice.showNotice('Çıkış', 'Emin misiniz?', [
        { text: 'İptal', style: 'cancel' },
        { text: 'Evet', onPress: () => pressed.push('Evet') },
      ]);
    });
    expect(screen.getByText('Uyarı')).toBeTruthy();
    expect(screen.queryByText('Çıkış')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await expect(first).resolves.toBe('Tamam');
    expect(screen.getByText('Emin misiniz?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'İptal' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    await expect(second).resolves.toBe('Evet');
    expect(pressed).toEqual(['Evet']);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('take the palette of the dark theme: the card, its texts and the button colours', async () => {
    await AsyncStorage.setItem('appTheme', 'dark');
    render(
      <ThemeProvider>
        <NoticeHost />
      </ThemeProvider>,
    );
    await act(async () => {
      void webNotice.showNotice('Cariyi Sil', 'Emin misiniz?', [
        { text: 'İptal', style: 'cancel' },
        { text: 'Sil', style: 'destructive' },
        { text: 'Tamam' },
      ]);
    });
    const color = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('notice').props.style).backgroundColor).toBe(
        darkColors.card,
      ),
    );
    expect(color('Cariyi Sil')).toBe(darkColors.text);
    expect(color('Emin misiniz?')).toBe(darkColors.textSub);
    expect([color('İptal'), color('Sil'), color('Tamam')]).toEqual([
      darkColors.textSub,
      darkColors.danger,
      darkColors.primary,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await AsyncStorage.removeItem('appTheme');
  });
});
