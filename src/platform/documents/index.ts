// Phone: the "save as" dialog of @react-native-documents/picker (Android's own document
// creation, through a maintained library) and expo-file-system for the text.
import { errorCodes, isErrorWithCode, saveDocuments } from '@react-native-documents/picker';
import { File, Paths } from 'expo-file-system';

import type { Documents } from './types';

let blanks = 0;

export const documents: Documents = {
  async createDocumentAsync(fileName, mimeType) {
    // The library saves a copy of a file: an empty one, so the dialog only creates the document.
    const blank = new File(Paths.cache, `document-${Date.now()}-${++blanks}`);
    blank.create({ overwrite: true });
    try {
      const [saved] = await saveDocuments({ sourceUris: [blank.uri], fileName, mimeType });
      if (saved.error) throw new Error(saved.error);
      return { location: saved.uri };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) return null;
      throw error;
    } finally {
      try {
        blank.delete();
      } catch {
        // The cache is the system's to clear.
      }
    }
  },
  async writeTextAsync(handle, text) {
    const file = new File(handle.location);
    if (typeof text === 'string') {
      file.write(text);
      return;
    }
    // Piece by piece, so a large text is never one string; the first piece replaces what the
    // document held, which also makes an empty text an empty document.
    file.write(text[0] ?? '');
    for (let i = 1; i < text.length; i++) file.write(text[i]!, { append: true });
  },
  async deleteDocumentAsync(handle) {
    new File(handle.location).delete();
  },
  async displayNameAsync(location) {
    // A content:// location ends in an encoded document id, not a name; the picker already
    // reports the provider's display name for it.
    if (!location.startsWith('file://')) return null;
    try {
      return decodeURIComponent(new File(location).name) || null;
    } catch {
      return null;
    }
  },
};
