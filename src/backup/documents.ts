import type { DocumentText } from '@/platform/documents/types';
import { reportError } from '@/platform/report-error';

import { BackupFileError } from './backup-file-error';
import { MAX_FILE_BYTES } from './envelope';
import { filePlatform, type FilePlatform } from './file-platform';

/** A picked file's name to show and its whole text. */
export type PickedDocument = { name: string; text: string };

type Deps = Pick<FilePlatform, 'documents' | 'filePicker'>;

/** Saves a text where the user chooses: false when the save dialog was cancelled. */
export async function saveDocument(
  fileName: string,
  mimeType: string,
  text: DocumentText,
  deps: Deps = filePlatform,
): Promise<boolean> {
  const handle = await deps.documents.createDocumentAsync(fileName, mimeType);
  if (!handle) return false;
  try {
    await deps.documents.writeTextAsync(handle, text);
  } catch (error) {
    // A half-written document must not pass for a saved one.
    try {
      await deps.documents.deleteDocumentAsync(handle);
    } catch (failure) {
      // The write's failure is the one thrown; a half-written file left behind is noted.
      reportError('document-delete', failure);
    }
    throw error;
  }
  return true;
}

/** A file of any type, refused unread when it is larger than a backup file may be. */
export async function pickDocument(deps: Deps = filePlatform): Promise<PickedDocument | null> {
  const file = await deps.filePicker.pickFile('*/*');
  if (!file) return null;
  if ((file.size ?? 0) > MAX_FILE_BYTES) throw new BackupFileError('too-large');
  let shown: string | null = null;
  try {
    shown = await deps.documents.displayNameAsync(file.location);
  } catch (error) {
    // The picker's own name is the fallback.
    reportError('document-name', error);
  }
  return { name: shown || file.name, text: await file.readText() };
}
