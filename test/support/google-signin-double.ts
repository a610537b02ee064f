// Google Sign-In for Android (v17) as its sources behave: which screens each call opens,
// what it answers, and the codes it rejects with (named after the call, as its Java does).
import type { User } from '@react-native-google-signin/google-signin';

export type Screen = 'account' | 'permission' | 'consent';
/** What the user does on a screen; `without-drive` ticks everything but the Drive permission. */
export type Answer = 'accept' | 'without-drive' | 'close';

const DRIVE = 'https://www.googleapis.com/auth/drive.appdata';

export class NativeRejection extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Account = { email: string; scopes: string[] };

export function createGoogleSignInDouble() {
  let configured: string[] | null = null;
  let account: Account | null = null;
  let tokens = 0;
  const answers: Answer[] = [];
  const state = {
    playServices: true,
    network: true,
    /** False once the grant was withdrawn elsewhere: silent sign-in needs the user again. */
    grantValid: true,
    /** The next token needs the user (a changed password, a consent to renew). */
    tokenNeedsUser: false,
    /** Every screen opened, in order. */
    shown: [] as Screen[],
  };

  const userOf = (a: Account): User => ({
    user: { id: '1', name: null, email: a.email, photo: null, familyName: null, givenName: null },
    scopes: [...a.scopes],
    idToken: null,
    serverAuthCode: null,
  });

  const show = (screen: Screen): Answer => {
    state.shown.push(screen);
    const answer = answers.shift();
    if (!answer) throw new Error(`The ${screen} screen opened with no answer scripted`);
    return answer;
  };

  const signInSilently = async () => {
    if (!configured)
      throw new NativeRejection('RNGoogleSignin', 'apiClient is null - call configure() first');
    if (!state.network) throw new NativeRejection('7', 'NETWORK_ERROR');
    // The library turns SIGN_IN_REQUIRED (4) into this answer.
    if (!account || !state.grantValid)
      return { type: 'noSavedCredentialFound', data: null } as const;
    return { type: 'success', data: userOf(account) } as const;
  };

  const lib = {
    configure(options: { scopes?: string[] }) {
      configured = options.scopes ?? [];
    },
    async hasPlayServices(_options?: { showPlayServicesUpdateDialog?: boolean }) {
      if (!state.playServices)
        throw new NativeRejection('PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available');
      return true;
    },
    async signIn() {
      if (!configured)
        throw new NativeRejection('RNGoogleSignin', 'apiClient is null - call configure() first');
      const answer = show('account');
      // The library turns SIGN_IN_CANCELLED (12501) into this answer.
      if (answer === 'close') return { type: 'cancelled', data: null } as const;
      const scopes = [
        'email',
        'profile',
        ...configured.filter((s) => answer === 'accept' || s !== DRIVE),
      ];
      account = { email: 'owner@example.com', scopes };
      state.grantValid = true;
      return { type: 'success', data: userOf(account) } as const;
    },
    signInSilently,
    async addScopes({ scopes }: { scopes: string[] }) {
      if (!account) return null;
      if (show('permission') !== 'accept')
        throw new NativeRejection('addScopes', 'Failed to add scopes.');
      account.scopes = [...new Set([...account.scopes, ...scopes])];
      return signInSilently();
    },
    async getTokens() {
      if (!account)
        throw new NativeRejection('getTokens', 'getTokens requires a user to be signed in');
      if (!state.network) throw new NativeRejection('getTokens', 'NetworkError');
      if (state.tokenNeedsUser) {
        // Recovery is always on: the consent screen opens, even during a silent call.
        if (show('consent') !== 'accept') {
          throw new NativeRejection(
            'getTokens',
            'Failed authentication recovery attempt, probably user-rejected.',
          );
        }
        state.tokenNeedsUser = false;
      }
      return { idToken: '', accessToken: `access-${++tokens}` };
    },
    getCurrentUser: () => (account ? userOf(account) : null),
    async clearCachedAccessToken(_token: string) {
      return null;
    },
    async revokeAccess() {
      if (account) account.scopes = ['email', 'profile'];
      state.grantValid = false;
      return null;
    },
    async signOut() {
      account = null;
      return null;
    },
  };

  return {
    lib,
    state,
    /** The user's answers to the next screens, in order. */
    answer: (...next: Answer[]) => void answers.push(...next),
    /** A phone signed in before, with or without the Drive permission. */
    signedIn(withDrive = true) {
      account = {
        email: 'owner@example.com',
        scopes: ['email', 'profile', ...(withDrive ? [DRIVE] : [])],
      };
    },
  };
}
