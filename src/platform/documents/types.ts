/** A document the user created in the save dialog; what it holds inside is the layer's own. */
export type DocumentHandle = { readonly location: string };

/** A document's text, whole or in pieces that joined make it. */
export type DocumentText = string | readonly string[];

/** Creating documents where the user chooses, through the system's save dialog. */
export type Documents = {
  /** Opens the save dialog proposing the name and type; null when the user cancels. */
  createDocumentAsync(fileName: string, mimeType: string): Promise<DocumentHandle | null>;
  /**
   * Writes the whole text, given whole or as pieces written one after another (a large text
   * need never be one string); fails when it cannot be written.
   */
  writeTextAsync(handle: DocumentHandle, text: DocumentText): Promise<void>;
  deleteDocumentAsync(handle: DocumentHandle): Promise<void>;
  /** The name to show for a picked file's location, or null when the layer cannot tell. */
  displayNameAsync(location: string): Promise<string | null>;
};

/** What every implementation of this layer exports. */
export type DocumentsLayer = { documents: Documents };

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = DocumentsLayer;
