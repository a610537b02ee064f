// The phone: Google Sign-In for Android, asking for the Drive app-data scope.
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';

import { DRIVE_APPDATA_SCOPE, type Authorization, type AuthorizationResult } from './types';

type SignIn = Pick<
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

/** A thin adapter: every answer of the library becomes one of the contract's statuses. */
export function createGoogleAuthorization(signIn: SignIn, webClientId?: string): Authorization {
  let configured = false;
  const configure = () => {
    if (configured) return;
    signIn.configure({ scopes: [DRIVE_APPDATA_SCOPE], ...(webClientId ? { webClientId } : {}) });
    configured = true;
  };

  const token = async (): Promise<AuthorizationResult> => {
    const { accessToken } = await signIn.getTokens();
    if (!accessToken) throw new Error('Google Sign-In gave no access token');
    return { status: 'ok', token: accessToken };
  };

  const interactive = async (): Promise<AuthorizationResult> => {
    const response = await signIn.signIn();
    if (response.type === 'cancelled') return { status: 'cancelled' };
    if (hasScope(response.data)) return token();
    // Signed in, but the Drive permission was left unticked: ask for it on its own.
    const added = await signIn.addScopes({ scopes: [DRIVE_APPDATA_SCOPE] });
    if (added?.type === 'cancelled') return { status: 'cancelled' };
    return added && hasScope(added.data) ? token() : { status: 'denied' };
  };

  const silent = async (): Promise<AuthorizationResult> => {
    const response = await signIn.signInSilently();
    if (response.type === 'noSavedCredentialFound' || !hasScope(response.data)) {
      return { status: 'needs-consent' };
    }
    return token();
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
        // A token that needs the user again (a withdrawn grant, a changed password).
        if (hasCode(error, statusCodes.SIGN_IN_REQUIRED)) return { status: 'needs-consent' };
        if (hasCode(error, statusCodes.PLAY_SERVICES_NOT_AVAILABLE))
          return { status: 'unavailable' };
        throw error;
      }
    },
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
