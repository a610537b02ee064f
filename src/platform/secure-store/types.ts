/** Small named texts kept by the phone's secure key store; they survive restarts. */
export type SecureStore = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
};

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = { secureStore: SecureStore };
