import type { FilePicker, PickedFile } from './types';

/** A file the double offers at the next pick. */
export type OfferedFile = { name: string; location?: string; size: number | null; text: string };

export type FilePickerDouble = FilePicker & {
  /** The next picks in order: a file, or null for a cancel; once used up, every pick cancels. */
  offer(...files: (OfferedFile | null)[]): void;
  /** How many times a picked file's text was read. */
  reads(): number;
  /** The MIME types the picker was opened with. */
  asked(): readonly string[];
};

/** Node has no file picker: a double that hands out the files a test offers. */
export function createFilePickerDouble(): FilePickerDouble {
  let queue: (OfferedFile | null)[] = [];
  let read = 0;
  const types: string[] = [];
  return {
    async pickFile(mimeType) {
      types.push(mimeType);
      const next = queue.shift() ?? null;
      if (!next) return null;
      const picked: PickedFile = {
        name: next.name,
        location: next.location ?? `memory://picked/${next.name}`,
        size: next.size,
        readText: async () => {
          read += 1;
          return next.text;
        },
      };
      return picked;
    },
    offer: (...files) => void (queue = files),
    reads: () => read,
    asked: () => types,
  };
}

export const filePicker: FilePicker = createFilePickerDouble();
