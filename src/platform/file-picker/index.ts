// Phone: the system's document picker through expo-document-picker; the text is read by
// expo-file-system from where the file lies, and only when asked for.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FilePicker } from './types';

export const filePicker: FilePicker = {
  async pickFile(mimeType) {
    // No copy to the cache: a file too large to accept is refused before anything is copied.
    const result = await getDocumentAsync({ type: mimeType, copyToCacheDirectory: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      name: asset.name,
      location: asset.uri,
      size: asset.size ?? null,
      readText: () => new File(asset.uri).text(),
    };
  },
};
