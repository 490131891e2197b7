import { AppState } from 'react-native';

import { refreshWhileForeground } from '../../services/backend/foregroundRefresh';

describe('token refresh on iOS and Android', () => {
  it('runs while the app is in the foreground and stops in the background', () => {
    const listeners: ((state: string) => void)[] = [];
    const remove = jest.fn();
    // The test platform's AppState stand-in has no state of its own; a phone reports "active".
    const held = AppState.currentState;
    (AppState as { currentState: unknown }).currentState = 'active';
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove };
    });
    const auth = {
      startAutoRefresh: jest.fn(async () => {}),
      stopAutoRefresh: jest.fn(async () => {}),
    };

    const stop = refreshWhileForeground(auth);
    expect(auth.startAutoRefresh).toHaveBeenCalledTimes(1);

    listeners.forEach((l) => l('background'));
    expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(1);
    listeners.forEach((l) => l('inactive'));
    expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(2);
    listeners.forEach((l) => l('active'));
    expect(auth.startAutoRefresh).toHaveBeenCalledTimes(2);

    stop();
    expect(remove).toHaveBeenCalled();
    (AppState as { currentState: unknown }).currentState = held;
  });
});
