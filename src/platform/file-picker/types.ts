/** A file the user picked; its text is read only when asked for. */
export type PickedFile = {
  /** The file name the picker reports. */
  name: string;
  /** Where the file is, in the platform's own form (handed to the documents layer for a name). */
  location: string;
  /** Size in bytes, or null when the picker does not report it. */
  size: number | null;
  /** The whole file as text. */
  readText(): Promise<string>;
};

export type FilePicker = {
  /** Opens the system's picker for one file of the given MIME type; null when cancelled. */
  pickFile(mimeType: string): Promise<PickedFile | null>;
};

/** What every implementation of this layer exports. */
export type FilePickerLayer = { filePicker: FilePicker };

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = FilePickerLayer;
