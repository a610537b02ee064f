import type { DocumentHandle, Documents } from './types';

/** What the next save dialog does: save, cancel, or save and then fail the write. */
export type DialogOutcome = 'save' | 'cancel' | 'fail-write';

export type SavedDocument = { fileName: string; mimeType: string; text: string | null };

export type DocumentsDouble = Documents & {
  /** Scripts the next dialogs in order; once they are used up, every dialog saves. */
  script(...outcomes: DialogOutcome[]): void;
  /** Makes deleting fail from now on (or not). */
  failDeletes(fail: boolean): void;
  /** The documents that exist now, by location. */
  saved(): ReadonlyMap<string, SavedDocument>;
  /** Locations deleted so far. */
  deleted(): readonly string[];
  /** How many save dialogs were opened. */
  dialogs(): number;
  /** Gives a picked location a display name. */
  nameLocation(location: string, name: string): void;
};

/** Node has no save dialog: an in-memory double whose dialogs and failures tests script. */
export function createDocumentsDouble(): DocumentsDouble {
  let outcomes: DialogOutcome[] = [];
  let deleteFails = false;
  let opened = 0;
  const writeFails = new Set<string>();
  const docs = new Map<string, SavedDocument>();
  const gone: string[] = [];
  const names = new Map<string, string>();
  const existing = (handle: DocumentHandle) => {
    const doc = docs.get(handle.location);
    if (!doc) throw new Error(`No document at ${handle.location}`);
    return doc;
  };
  return {
    async createDocumentAsync(fileName, mimeType) {
      opened += 1;
      const outcome = outcomes.shift() ?? 'save';
      if (outcome === 'cancel') return null;
      const location = `memory://documents/${opened}/${fileName}`;
      docs.set(location, { fileName, mimeType, text: null });
      if (outcome === 'fail-write') writeFails.add(location);
      return { location };
    },
    async writeTextAsync(handle, text) {
      const doc = existing(handle);
      const pieces = typeof text === 'string' ? [text] : text;
      // A failing write fails after its first piece: the document is left half-written.
      if (writeFails.has(handle.location)) {
        doc.text = pieces[0] ?? '';
        throw new Error('Write failed: no space left');
      }
      doc.text = pieces.join('');
    },
    async deleteDocumentAsync(handle) {
      existing(handle);
      if (deleteFails) throw new Error('Delete failed');
      docs.delete(handle.location);
      gone.push(handle.location);
    },
    async displayNameAsync(location) {
      return names.get(location) ?? null;
    },
    script: (...next) => void (outcomes = next),
    failDeletes: (fail) => void (deleteFails = fail),
    saved: () => docs,
    deleted: () => gone,
    dialogs: () => opened,
    nameLocation: (location, name) => void names.set(location, name),
  };
}

export const documents: Documents = createDocumentsDouble();
