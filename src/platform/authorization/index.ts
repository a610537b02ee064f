// The phone: Google Sign-In for Android, asking for the Drive app-data scope.
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';

import { DRIVE_APPDATA_SCOPE, type Authorization, type AuthorizationResult } from './types';

export type SignIn = Pick<
  typeof GoogleSignin,
  | 'configure'
  | 'hasPlayServices'
  | 'signIn'
  | 'signInSilently'
  | 'addScopes'
  | 'getTokens'
  | 'getCurrentUser'
  | 'clearCachedAccessToken'
  | 'revokeAccess'
  | 'signOut'
>;

const hasCode = (error: unknown, code: string) => isErrorWithCode(error) && error.code === code;
const hasScope = (user: User) => user.scopes.includes(DRIVE_APPDATA_SCOPE);

/**
 * Codes of the Android module's own rejections: it names them after the call (`getTokens`
 * when there is no account, when its consent screen was closed or when the token could not be
 * had; `addScopes` when the permission screen was closed).
 */
const GET_TOKENS = 'getTokens';
const ADD_SCOPES = 'addScopes';

/** A thin adapter: every answer of the library becomes one of the contract's statuses. */
export function createGoogleAuthorization(signIn: SignIn, webClientId?: string): Authorization {
  let configured = false;
  const configure = () => {
    if (configured) return;
    signIn.configure({ scopes: [DRIVE_APPDATA_SCOPE], ...(webClientId ? { webClientId } : {}) });
    configured = true;
  };

  /** `getTokens` opens a consent screen when the token needs the user; closing it rejects. */
  const token = async (refused: AuthorizationResult): Promise<AuthorizationResult> => {
    try {
      const { accessToken } = await signIn.getTokens();
      if (!accessToken) throw new Error('Google Sign-In gave no access token');
      return { status: 'ok', token: accessToken };
    } catch (error) {
      if (hasCode(error, GET_TOKENS)) return refused;
      throw error;
    }
  };

  const interactive = async (): Promise<AuthorizationResult> => {
    const response = await signIn.signIn();
    if (response.type === 'cancelled') return { status: 'cancelled' };
    if (hasScope(response.data)) return token({ status: 'cancelled' });
    // Signed in, but the Drive permission was left unticked: ask for it on its own.
    let added;
    try {
      added = await signIn.addScopes({ scopes: [DRIVE_APPDATA_SCOPE] });
    } catch (error) {
      if (hasCode(error, ADD_SCOPES)) return { status: 'cancelled' };
      throw error;
    }
    if (added?.type === 'cancelled') return { status: 'cancelled' };
    return added?.type === 'success' && hasScope(added.data)
      ? token({ status: 'cancelled' })
      : { status: 'denied' };
  };

  /**
   * Nothing may be shown: the account is refreshed without UI and its granted scopes are
   * checked before tokens are asked for, since asking opens the consent screen whenever the
   * token needs the user. Should it open all the same, closing it is a grant to renew.
   */
  const silent = async (): Promise<AuthorizationResult> => {
    const response = await signIn.signInSilently();
    if (response.type === 'noSavedCredentialFound' || !hasScope(response.data)) {
      return { status: 'needs-consent' };
    }
    return token({ status: 'needs-consent' });
  };

  return {
    async availability() {
      try {
        const ok = await signIn.hasPlayServices({ showPlayServicesUpdateDialog: false });
        return ok ? 'available' : 'unavailable';
      } catch (error) {
        if (hasCode(error, statusCodes.PLAY_SERVICES_NOT_AVAILABLE)) return 'unavailable';
        throw error;
      }
    },
    async authorize(isInteractive) {
      configure();
      try {
        return await (isInteractive ? interactive() : silent());
      } catch (error) {
        if (hasCode(error, statusCodes.SIGN_IN_CANCELLED)) return { status: 'cancelled' };
        // An account that must sign in again (a withdrawn grant, a changed password).
        if (hasCode(error, statusCodes.SIGN_IN_REQUIRED)) return { status: 'needs-consent' };
        if (hasCode(error, statusCodes.PLAY_SERVICES_NOT_AVAILABLE))
          return { status: 'unavailable' };
        throw error;
      }
    },
    // The module opens its own screens from any call: nothing to get ready, nothing to start.
    prepare: () => undefined,
    begin: () => undefined,
    async clearCachedToken(accessToken) {
      await signIn.clearCachedAccessToken(accessToken);
    },
    async revoke(email) {
      configure();
      const user =
        signIn.getCurrentUser() ??
        (await signIn.signInSilently().then((r) => (r.type === 'success' ? r.data : null)));
      // The library withdraws the signed-in account's grant only; another account's is not ours to touch here.
      if (!user || user.user.email !== email) throw new Error('That account is not signed in');
      await signIn.revokeAccess();
      await signIn.signOut();
    },
  };
}

export const authorization = createGoogleAuthorization(
  GoogleSignin,
  process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || undefined,
);
