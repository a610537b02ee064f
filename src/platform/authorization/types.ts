/** The one scope the app asks for: its hidden app-data folder on Drive. */
export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

export type Availability = 'available' | 'unavailable';

/**
 * Why no token came: the user closed the screen, refused access, must grant it again, the
 * module cannot serve, or (in a browser) a token can be had only from the user's press.
 */
export type AuthorizationRefusal =
  'cancelled' | 'denied' | 'needs-consent' | 'unavailable' | 'needs-tap';

export type AuthorizationResult =
  { status: 'ok'; token: string } | { status: AuthorizationRefusal };

/** The phone's Google account authorization, for Drive's app-data folder. */
export type Authorization = {
  /** Only "available" means Drive can be used here; the question may fail. */
  availability(): Promise<Availability>;
  /** Without `interactive` nothing is shown: a token is answered only when one can be had silently. */
  authorize(interactive: boolean): Promise<AuthorizationResult>;
  /** Gets ready to ask the user soon (loads what asking needs); it never shows anything. */
  prepare(): void;
  /**
   * Called from the user's press, before anything is awaited: starts asking there where only
   * a press may open a window. The next interactive `authorize` answers that asking.
   */
  begin(): void;
  /** Afterwards `authorize` does not hand out this token again. */
  clearCachedToken(token: string): Promise<void>;
  /** Withdraws the app's access for that account; fails when it cannot. */
  revoke(email: string): Promise<void>;
};

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = { authorization: Authorization };
