// The phone's documents over a double of expo-file-system that behaves as its Android sources
// do: `write(text, { append })` honours the append only for a file or a document location; for
// any other content:// location it opens the stream plainly and replaces what was there.
import { documents } from './index';

type MockStored = { bytes: number[]; closedHandles: number };

const mockStored = new Map<string, MockStored>();
let mockFailAfterWrites = Infinity;

jest.mock('@react-native-documents/picker', () => ({
  errorCodes: { OPERATION_CANCELED: 'OPERATION_CANCELED' },
  isErrorWithCode: () => false,
  saveDocuments: jest.fn(),
}));

jest.mock('expo-file-system', () => {
  const isDocument = (uri: string) => uri.startsWith('content://com.android.externalstorage');
  const encode = (text: string) => Array.from(new TextEncoder().encode(text));
  const entry = (uri: string): MockStored => {
    const found = mockStored.get(uri);
    if (!found) throw new Error(`No such file: ${uri}`);
    return found;
  };
  class File {
    readonly uri: string;
    constructor(location: string) {
      this.uri = location;
    }
    write(text: string, options?: { append?: boolean }) {
      const file = entry(this.uri);
      const append =
        options?.append === true && (!this.uri.startsWith('content://') || isDocument(this.uri));
      file.bytes = append ? [...file.bytes, ...encode(text)] : encode(text);
    }
    open(mode?: string) {
      const file = entry(this.uri);
      if (this.uri.startsWith('content://') && (mode === undefined || mode === 'rw')) {
        throw new Error('Unsupported file mode');
      }
      if (mode === 'wt') file.bytes = [];
      let offset = mode === 'wa' ? file.bytes.length : 0;
      let writes = 0;
      return {
        writeBytes(bytes: Uint8Array) {
          if (++writes > mockFailAfterWrites) throw new Error('ENOSPC: no space left on device');
          file.bytes.splice(offset, bytes.length, ...bytes);
          offset += bytes.length;
        },
        close() {
          file.closedHandles += 1;
        },
      };
    }
  }
  return {
    File,
    Paths: { cache: 'file:///cache' },
    FileMode: { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' },
  };
});

const text = (location: string) =>
  new TextDecoder().decode(Uint8Array.from(mockStored.get(location)!.bytes));

beforeEach(() => {
  mockStored.clear();
  mockFailAfterWrites = Infinity;
});

describe('writing a saved document on the phone', () => {
  test.each([
    [
      'a document from the save dialog',
      'content://com.android.externalstorage.documents/document/1',
    ],
    ['a content location that is not a document', 'content://media/external/file/7'],
    ['a file', 'file:///storage/emulated/0/Download/b.brindlecove'],
  ])('holds every piece, in order: %s', async (_, location) => {
    mockStored.set(location, { bytes: [], closedHandles: 0 });
    const pieces = ['{"format":"brindlecove-backup",', '"data":"', 'QUJD'.repeat(1000), '', 'é"}'];
    await documents.writeTextAsync({ location }, pieces);
    expect(text(location)).toBe(pieces.join(''));
    expect(mockStored.get(location)!.closedHandles).toBe(1);
  });

  test('a whole text is written as one', async () => {
    const location = 'content://media/external/file/8';
    mockStored.set(location, { bytes: [], closedHandles: 0 });
    await documents.writeTextAsync({ location }, 'whole');
    expect(text(location)).toBe('whole');
  });

  test('a piece that cannot be written fails the write and closes the document', async () => {
    const location = 'content://com.android.externalstorage.documents/document/2';
    mockStored.set(location, { bytes: [], closedHandles: 0 });
    mockFailAfterWrites = 1;
    await expect(documents.writeTextAsync({ location }, ['a', 'b', 'c'])).rejects.toThrow('ENOSPC');
    expect(mockStored.get(location)!.closedHandles).toBe(1);
  });
});
