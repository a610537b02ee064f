import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { authorization, createGoogleAuthorization } from './index';
import { DRIVE_APPDATA_SCOPE, type AuthorizationResult } from './types';

jest.mock('@react-native-google-signin/google-signin', () => {
  const statusCodes = {
    SIGN_IN_CANCELLED: '12501',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: '4',
  };
  return {
    statusCodes,
    isErrorWithCode: (e: unknown) => e instanceof Error && 'code' in e,
    GoogleSignin: {
      configure: jest.fn(),
      hasPlayServices: jest.fn(),
      signIn: jest.fn(),
      signInSilently: jest.fn(),
      addScopes: jest.fn(),
      getTokens: jest.fn(),
      getCurrentUser: jest.fn(),
      clearCachedAccessToken: jest.fn(),
      revokeAccess: jest.fn(),
      signOut: jest.fn(),
    },
  };
});

const lib = jest.mocked(GoogleSignin);

const coded = (code: string) => Object.assign(new Error(`native ${code}`), { code });
const user = (scopes: string[], email = 'owner@example.com') => ({
  user: { id: '1', name: null, email, photo: null, familyName: null, givenName: null },
  scopes,
  idToken: null,
  serverAuthCode: null,
});
const success = (scopes: string[]) => ({ type: 'success', data: user(scopes) }) as const;
const WITH_DRIVE = ['email', DRIVE_APPDATA_SCOPE];

beforeEach(() => {
  jest.resetAllMocks();
  lib.getTokens.mockResolvedValue({ accessToken: 'access-1', idToken: '' });
});

describe('availability', () => {
  test.each([
    ['Play services present', () => lib.hasPlayServices.mockResolvedValue(true), 'available'],
    ['Play services missing', () => lib.hasPlayServices.mockResolvedValue(false), 'unavailable'],
    [
      'Play services refused',
      () => lib.hasPlayServices.mockRejectedValue(coded('PLAY_SERVICES_NOT_AVAILABLE')),
      'unavailable',
    ],
  ])('%s → %s', async (_name, arrange, expected) => {
    arrange();
    expect(await authorization.availability()).toBe(expected);
    expect(lib.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: false });
  });

  test('any other failure of the question is a failure', async () => {
    lib.hasPlayServices.mockRejectedValue(new Error('bridge gone'));
    await expect(authorization.availability()).rejects.toThrow('bridge gone');
  });
});

describe('authorize with interaction', () => {
  test.each<[string, () => void, AuthorizationResult]>([
    [
      'granted',
      () => lib.signIn.mockResolvedValue(success(WITH_DRIVE)),
      { status: 'ok', token: 'access-1' },
    ],
    [
      'the account screen closed',
      () => lib.signIn.mockResolvedValue({ type: 'cancelled', data: null }),
      { status: 'cancelled' },
    ],
    [
      'the Drive permission left out, then granted',
      () => {
        lib.signIn.mockResolvedValue(success(['email']));
        lib.addScopes.mockResolvedValue(success(WITH_DRIVE));
      },
      { status: 'ok', token: 'access-1' },
    ],
    [
      'the Drive permission refused again',
      () => {
        lib.signIn.mockResolvedValue(success(['email']));
        lib.addScopes.mockResolvedValue(success(['email']));
      },
      { status: 'denied' },
    ],
    [
      'the permission screen closed',
      () => {
        lib.signIn.mockResolvedValue(success(['email']));
        lib.addScopes.mockRejectedValue(coded('12501'));
      },
      { status: 'cancelled' },
    ],
    [
      'Play services missing',
      () => lib.signIn.mockRejectedValue(coded('PLAY_SERVICES_NOT_AVAILABLE')),
      { status: 'unavailable' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await authorization.authorize(true)).toEqual(expected);
    expect(lib.signInSilently).not.toHaveBeenCalled();
  });

  test('asks for the app-data scope when configuring, once', async () => {
    lib.signIn.mockResolvedValue(success(WITH_DRIVE));
    const fresh = createGoogleAuthorization(GoogleSignin);
    await fresh.authorize(true);
    await fresh.authorize(true);
    expect(lib.configure).toHaveBeenCalledTimes(1);
    expect(lib.configure).toHaveBeenCalledWith(
      expect.objectContaining({ scopes: [DRIVE_APPDATA_SCOPE] }),
    );
  });

  test('a sign-in already running is a failure of the call', async () => {
    lib.signIn.mockRejectedValue(coded('ASYNC_OP_IN_PROGRESS'));
    await expect(authorization.authorize(true)).rejects.toMatchObject({
      code: 'ASYNC_OP_IN_PROGRESS',
    });
  });
});

describe('authorize without interaction', () => {
  test.each<[string, () => void, AuthorizationResult]>([
    [
      'a granted account',
      () => lib.signInSilently.mockResolvedValue(success(WITH_DRIVE)),
      { status: 'ok', token: 'access-1' },
    ],
    [
      'no account signed in before',
      () => lib.signInSilently.mockResolvedValue({ type: 'noSavedCredentialFound', data: null }),
      { status: 'needs-consent' },
    ],
    [
      'an account without the Drive scope',
      () => lib.signInSilently.mockResolvedValue(success(['email'])),
      { status: 'needs-consent' },
    ],
    [
      'a token that needs the user again',
      () => {
        lib.signInSilently.mockResolvedValue(success(WITH_DRIVE));
        lib.getTokens.mockRejectedValue(coded('4'));
      },
      { status: 'needs-consent' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await authorization.authorize(false)).toEqual(expected);
    expect(lib.signIn).not.toHaveBeenCalled();
    expect(lib.addScopes).not.toHaveBeenCalled();
  });
});

describe('tokens and access', () => {
  test('clearing hands the token to the library', async () => {
    await authorization.clearCachedToken('access-1');
    expect(lib.clearCachedAccessToken).toHaveBeenCalledWith('access-1');
  });

  test('revoking withdraws the signed-in account and signs it out', async () => {
    lib.getCurrentUser.mockReturnValue(user(WITH_DRIVE));
    await authorization.revoke('owner@example.com');
    expect(lib.revokeAccess).toHaveBeenCalled();
    expect(lib.signOut).toHaveBeenCalled();
  });

  test('revoking for an account that is not signed in fails without touching the other', async () => {
    lib.getCurrentUser.mockReturnValue(null);
    lib.signInSilently.mockResolvedValue(success(WITH_DRIVE));
    await expect(authorization.revoke('someone@example.com')).rejects.toThrow();
    expect(lib.revokeAccess).not.toHaveBeenCalled();
  });
});
