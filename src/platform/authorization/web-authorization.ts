import type { GoogleOAuth2, TokenClientError, TokenResponse } from './identity-services';
import { DRIVE_APPDATA_SCOPE, type Authorization, type AuthorizationResult } from './types';

export type WebAuthorizationOptions = {
  /** The OAuth client id of the web app; without one Drive cannot be used. */
  clientId: string | undefined;
  load: () => Promise<GoogleOAuth2>;
  now?: () => number;
};

/** A token this close to its end is not handed out any more. */
const EXPIRY_MARGIN_MS = 60_000;

const REFUSALS: Record<string, AuthorizationResult> = {
  access_denied: { status: 'denied' },
  interaction_required: { status: 'needs-consent' },
  consent_required: { status: 'needs-consent' },
  login_required: { status: 'needs-consent' },
};

const POPUP_FAILURES: Record<string, AuthorizationResult> = {
  popup_closed: { status: 'cancelled' },
  // Blocked by the browser: nothing the user can answer was shown.
  popup_failed_to_open: { status: 'unavailable' },
};

/**
 * Google Identity Services' token client. Its tokens are not kept by Google in the page, so
 * the last one is kept here until shortly before it expires; without interaction only that
 * one can be answered, since asking Google always opens a window ("needs-tap" otherwise).
 * A browser opens that window only inside the user's press: `begin` asks at once, from the
 * press handler, with the script `prepare` loaded beforehand; the next interactive
 * `authorize` then answers what that asking brings.
 */
export function createWebAuthorization({
  clientId,
  load,
  now = Date.now,
}: WebAuthorizationOptions): Authorization {
  let held: { token: string; expiresAt: number } | null = null;
  let ready: GoogleOAuth2 | null = null;
  let asking: Promise<AuthorizationResult> | null = null;
  const holding = () => held !== null && held.expiresAt - EXPIRY_MARGIN_MS > now();
  const loaded = () =>
    load().then((oauth2) => {
      ready = oauth2;
      return oauth2;
    });
  /** Asks Google; one asking at a time, every caller meanwhile shares it. */
  const ask = (start: () => Promise<AuthorizationResult>) => {
    asking ??= start().finally(() => {
      asking = null;
    });
    return asking;
  };

  const request = (oauth2: GoogleOAuth2, id: string) =>
    new Promise<AuthorizationResult>((resolve, reject) => {
      const client = oauth2.initTokenClient({
        client_id: id,
        scope: DRIVE_APPDATA_SCOPE,
        callback: (response: TokenResponse) => {
          const refusal = response.error ? REFUSALS[response.error] : undefined;
          if (refusal) return resolve(refusal);
          if (response.error || !response.access_token) {
            return reject(
              new Error(`Google Identity Services answered ${response.error ?? 'no token'}`),
            );
          }
          if (!oauth2.hasGrantedAllScopes(response, DRIVE_APPDATA_SCOPE)) {
            return resolve({ status: 'denied' });
          }
          const seconds = Number(response.expires_in);
          held = {
            token: response.access_token,
            expiresAt: now() + (Number.isFinite(seconds) ? seconds : 3600) * 1000,
          };
          resolve({ status: 'ok', token: response.access_token });
        },
        error_callback: (error: TokenClientError) => {
          const failure = POPUP_FAILURES[error.type];
          if (failure) resolve(failure);
          else reject(new Error(`Google Identity Services failed: ${error.type}`));
        },
      });
      client.requestAccessToken({ prompt: '' });
    });

  return {
    availability: async () => (clientId ? 'available' : 'unavailable'),
    async authorize(interactive) {
      if (!clientId) return { status: 'unavailable' };
      if (holding()) return { status: 'ok', token: held!.token };
      held = null;
      if (asking && interactive) return asking;
      // An automatic sync takes the token a press is getting, but not that press's refusal.
      if (asking) return asking.then((r) => (r.status === 'ok' ? r : { status: 'needs-tap' }));
      if (!interactive) return { status: 'needs-tap' };
      return ask(async () => request(ready ?? (await loaded()), clientId));
    },
    prepare() {
      if (clientId && !ready) loaded().catch(() => undefined);
    },
    begin() {
      if (!clientId || holding() || asking) return;
      const oauth2 = ready;
      // Without the script the window would open after a load, outside the press: leave it to
      // `authorize`, which may then be refused a window.
      if (oauth2) void ask(() => request(oauth2, clientId)).catch(() => undefined);
    },
    async clearCachedToken(token) {
      if (held?.token === token) held = null;
    },
    async revoke() {
      // Identity Services withdraws a grant through one of its tokens, not by e-mail address.
      const token = held?.token;
      held = null;
      if (!token) throw new Error('No token to revoke access with');
      const oauth2 = await load();
      await new Promise<void>((resolve, reject) =>
        oauth2.revoke(token, (response) =>
          response.successful
            ? resolve()
            : reject(new Error(`Revoking failed: ${response.error ?? 'unknown'}`)),
        ),
      );
    },
  };
}
