import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The native module behind expo-crypto is not there under jest: its keys come from Node's.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// supabase-js looks up a WebSocket constructor when a client is made; the test environment may
// have none, and no test opens a realtime channel.
if (!(globalThis as { WebSocket?: unknown }).WebSocket) {
  (globalThis as { WebSocket?: unknown }).WebSocket = class {
    close() {}
  };
}

// jest-expo stands in for every native module, Expo Go's among them, so the app would believe it
// runs inside Expo Go. It ships as a build of its own (Expo Go has no push), and so it runs here.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

// Jest has no phone SQLite: the screens' device copy is kept in memory, as text, as a store keeps it.
jest.mock('../../services/ledger/deviceStore', () => {
  const { createMemoryStore } = jest.requireActual('../../services/ledger/memoryStore');
  return { createDeviceStore: createMemoryStore };
});

// And the queue of writes not sent yet likewise.
jest.mock('../../services/writeQueue/deviceStore', () => {
  const { createMemoryQueueStore } = jest.requireActual('../../services/writeQueue/memoryStore');
  return { createDeviceQueueStore: createMemoryQueueStore };
});

// A list batches the rows it draws on a 50 ms timer after each of its updates, a setState that no
// test can wait for: it lands whenever the test is next idle, outside act. Jest draws no layout,
// so the batch never changes which rows are drawn; here it runs inside the update that asks for it.
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const actual = jest.requireActual('@react-native/virtualized-lists/Lists/VirtualizedList');
  class VirtualizedList extends actual.default {
    _scheduleCellsToRenderUpdate() {
      this._updateCellsToRender();
    }
  }
  return { ...actual, __esModule: true, default: VirtualizedList };
});

// A frame callback is a setTimeout under jest, and what it renders (the list following the search
// text a frame after the keystroke) would land outside act, whenever the test is next idle. Each
// frame runs inside act here, its renders flushed before it ends, also while the testing library
// waits (it turns act off for its own polling; a frame is not that).
const frame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  frame((time) => {
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasOn = scope.IS_REACT_ACT_ENVIRONMENT;
    const { act } = jest.requireActual<typeof import('react')>('react');
    scope.IS_REACT_ACT_ENVIRONMENT = true;
    try {
      act(() => callback(time));
    } finally {
      scope.IS_REACT_ACT_ENVIRONMENT = wasOn;
    }
  });
