// Phone: the "save as" dialog of @react-native-documents/picker (Android's own document
// creation, through a maintained library) and expo-file-system for the text.
import { errorCodes, isErrorWithCode, saveDocuments } from '@react-native-documents/picker';
import { File, FileMode, Paths } from 'expo-file-system';

import { utf8Encode } from '@/platform/crypto/bytes';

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
    // Piece by piece through one open handle, so a large text is never one string. Not with
    // `write(piece, { append: true })`: for a content:// location that is not a document the
    // library opens the stream without its append mode, and each piece would replace the last.
    // Write-only, as a whole write opens it: the dialog has just created the document empty.
    const out = file.open(FileMode.WriteOnly);
    try {
      for (const piece of text) out.writeBytes(utf8Encode(piece));
    } finally {
      out.close();
    }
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
