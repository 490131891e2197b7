// The app opens no realtime channel, so its bundles carry this stand-in in place of supabase-js's
// realtime client and the socket library under it (metro.config.js swaps it in). It answers the
// calls the client makes on every token change; a channel is refused in words.
export class RealtimeClient {
  setAuth(): Promise<void> {
    return Promise.resolve();
  }

  channel(): never {
    throw new Error('This app has no realtime channels.');
  }

  getChannels(): [] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<[]> {
    return Promise.resolve([]);
  }
}
