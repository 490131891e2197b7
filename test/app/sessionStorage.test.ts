import AsyncStorage from '@react-native-async-storage/async-storage';

import { sessionStorage } from '../../services/backend/sessionStorage';

const mockSecure = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

describe('session kept on iOS and Android', () => {
  // Larger than the secure store takes in one item, as a real session is.
  const session = JSON.stringify({ access_token: 'x'.repeat(3000), user: { email: 'ş@ğ.com' } });

  it('is encrypted at rest, with its key in the secure store, and reads back as written', async () => {
    await sessionStorage.setItem('senetra.session', session);
    const atRest = await AsyncStorage.getItem('senetra.session');
    expect(atRest).not.toContain('access_token');
    expect(atRest).toMatch(/^[0-9a-f]+$/);
    expect(mockSecure.get('senetra.session.key')).toMatch(/^[0-9a-f]{64}$/);
    expect(await sessionStorage.getItem('senetra.session')).toBe(session);
  });

  it('uses a fresh key for every write', async () => {
    await sessionStorage.setItem('senetra.session', session);
    const first = mockSecure.get('senetra.session.key');
    await sessionStorage.setItem('senetra.session', session);
    expect(mockSecure.get('senetra.session.key')).not.toBe(first);
    expect(await sessionStorage.getItem('senetra.session')).toBe(session);
  });

  it('is gone after removal, and unreadable without its key', async () => {
    await sessionStorage.setItem('senetra.session', session);
    mockSecure.delete('senetra.session.key');
    expect(await sessionStorage.getItem('senetra.session')).toBeNull();
    await sessionStorage.setItem('senetra.session', session);
    await sessionStorage.removeItem('senetra.session');
    expect(await AsyncStorage.getItem('senetra.session')).toBeNull();
    expect(mockSecure.size).toBe(0);
    expect(await sessionStorage.getItem('senetra.session')).toBeNull();
  });
});
