export type AppActivity = 'foreground' | 'background';

/** Whether the app is in front of the user, and when that changes. */
export type AppStateLayer = {
  current(): AppActivity;
  /** Called on every change; the result unsubscribes. */
  subscribe(listener: (state: AppActivity) => void): () => void;
};

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = { appState: AppStateLayer };
