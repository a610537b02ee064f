// Browser: the File System Access save picker where the browser has it (Chromium), else a
// download of the text under the file name.
import type { DocumentHandle, Documents, DocumentText } from './types';

type Writable = {
  write(data: Blob | string): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
};
type SaveHandle = { name: string; createWritable(): Promise<Writable>; remove?(): Promise<void> };
type SavePicker = (options: {
  suggestedName: string;
  types?: { accept: Record<string, string[]> }[];
}) => Promise<SaveHandle>;

type Target =
  { kind: 'picked'; handle: SaveHandle } | { kind: 'download'; fileName: string; mimeType: string };

const targets = new WeakMap<DocumentHandle, Target>();
let downloads = 0;

function savePicker(): SavePicker | undefined {
  return (globalThis as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
}

function target(handle: DocumentHandle): Target {
  const found = targets.get(handle);
  if (!found) throw new Error('Not a document of this page');
  return found;
}

function download(fileName: string, mimeType: string, text: DocumentText): void {
  const url = URL.createObjectURL(
    new Blob(typeof text === 'string' ? [text] : [...text], { type: mimeType }),
  );
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const documents: Documents = {
  async createDocumentAsync(fileName, mimeType) {
    const picker = savePicker();
    let found: Target;
    if (picker) {
      const dot = fileName.lastIndexOf('.');
      const extension = dot > 0 ? fileName.slice(dot) : '';
      try {
        const handle = await picker({
          suggestedName: fileName,
          ...(extension ? { types: [{ accept: { [mimeType]: [extension] } }] } : {}),
        });
        found = { kind: 'picked', handle };
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return null;
        throw error;
      }
    } else {
      // Without a save dialog the browser's downloads take the file; there is no cancel.
      found = { kind: 'download', fileName, mimeType };
    }
    const handle: DocumentHandle = {
      location: found.kind === 'picked' ? found.handle.name : `download:${++downloads}:${fileName}`,
    };
    targets.set(handle, found);
    return handle;
  },
  async writeTextAsync(handle, text) {
    const t = target(handle);
    if (t.kind === 'download') {
      download(t.fileName, t.mimeType, text);
      return;
    }
    const writable = await t.handle.createWritable();
    try {
      for (const piece of typeof text === 'string' ? [text] : text) await writable.write(piece);
    } catch (error) {
      // Nothing written replaces the file when the stream is aborted.
      await writable.abort?.().catch(() => undefined);
      throw error;
    }
    await writable.close();
  },
  async deleteDocumentAsync(handle) {
    const t = target(handle);
    // A download that failed never reached the disk; a picked file goes where it can.
    if (t.kind === 'picked') await t.handle.remove?.();
    targets.delete(handle);
  },
  async displayNameAsync() {
    // A picked file's location in the browser is its name already.
    return null;
  },
};
