// The phones' sharing: a made file goes to a file of its own name in the app's cache, which the
// system share sheet gets with its kind; a device without sharing is a failure, not a silent nothing.
import * as Sharing from 'expo-sharing';

import { shareFile } from './shareFile';

// The cache folder's files by address (a "mock" name, which the module factory below may reach).
const mockFiles = new Map<string, Uint8Array>();

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    create() {
      if (mockFiles.has(this.uri)) throw new Error('exists');
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const available = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;
const file = {
  fileName: 'Ekstre-Öztürk-31.01.2026.pdf',
  bytes: new Uint8Array([37, 80, 68, 70]),
  mimeType: 'application/pdf',
  uti: 'com.adobe.pdf',
};
const uri = 'file:///cache/shared/Ekstre-Öztürk-31.01.2026.pdf';

beforeEach(() => {
  mockFiles.clear();
  available.mockResolvedValue(true);
  share.mockReset().mockResolvedValue(undefined);
});

it('writes the file under its name and hands it to the share sheet with its kind', async () => {
  await expect(shareFile(file)).resolves.toBe('shared');
  expect(mockFiles.get(uri)).toEqual(file.bytes);
  expect(share).toHaveBeenCalledWith(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: file.fileName,
  });
});

it('replaces an earlier file of the same name', async () => {
  mockFiles.set(uri, new Uint8Array([1, 2, 3]));
  await shareFile(file);
  expect(mockFiles.get(uri)).toEqual(file.bytes);
});

it('fails where the device cannot share, before writing anything', async () => {
  available.mockResolvedValue(false);
  await expect(shareFile(file)).rejects.toThrow();
  expect(mockFiles.size).toBe(0);
  expect(share).not.toHaveBeenCalled();
});
