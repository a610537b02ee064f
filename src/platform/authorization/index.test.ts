import { createGoogleSignInDouble, type Answer } from '@test/support/google-signin-double';

import { createGoogleAuthorization, type SignIn } from './index';
import { DRIVE_APPDATA_SCOPE, type AuthorizationResult } from './types';

// The library's native module cannot load here; its constants are Android's own.
jest.mock('@react-native-google-signin/google-signin', () => ({
  statusCodes: {
    SIGN_IN_CANCELLED: '12501',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: '4',
  },
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
  GoogleSignin: {},
}));

let phone: ReturnType<typeof createGoogleSignInDouble>;
const authorization = () => createGoogleAuthorization(phone.lib as unknown as SignIn);
beforeEach(() => {
  phone = createGoogleSignInDouble();
});

describe('availability', () => {
  test.each([
    [true, 'available'],
    [false, 'unavailable'],
  ])('Play services present: %s → %s', async (present, expected) => {
    phone.state.playServices = present;
    expect(await authorization().availability()).toBe(expected);
  });
});

type Case = {
  name: string;
  arrange?: () => void;
  answers: Answer[];
  expected: AuthorizationResult['status'];
  shown: string[];
};

describe('authorize with interaction', () => {
  const cases: Case[] = [
    { name: 'granted at once', answers: ['accept'], expected: 'ok', shown: ['account'] },
    {
      name: 'the account screen closed',
      answers: ['close'],
      expected: 'cancelled',
      shown: ['account'],
    },
    {
      name: 'the Drive permission left out, then granted',
      answers: ['without-drive', 'accept'],
      expected: 'ok',
      shown: ['account', 'permission'],
    },
    {
      name: 'the Drive permission screen closed',
      answers: ['without-drive', 'close'],
      expected: 'cancelled',
      shown: ['account', 'permission'],
    },
    {
      name: 'the consent screen of the token closed',
      arrange: () => void (phone.state.tokenNeedsUser = true),
      answers: ['accept', 'close'],
      expected: 'cancelled',
      shown: ['account', 'consent'],
    },
  ];
  test.each(cases)('$name → $expected', async ({ arrange, answers, expected, shown }) => {
    arrange?.();
    phone.answer(...answers);
    expect((await authorization().authorize(true)).status).toBe(expected);
    expect(phone.state.shown).toEqual(shown);
  });

  test('a granted token is the one the library hands out', async () => {
    phone.answer('accept');
    expect(await authorization().authorize(true)).toEqual({ status: 'ok', token: 'access-1' });
  });

  test('asks for the app-data scope when configuring, once', async () => {
    const configure = jest.spyOn(phone.lib, 'configure');
    const auth = authorization();
    phone.answer('accept', 'accept');
    await auth.authorize(true);
    await auth.authorize(true);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure).toHaveBeenCalledWith(
      expect.objectContaining({ scopes: [DRIVE_APPDATA_SCOPE] }),
    );
  });
});

describe('authorize without interaction shows nothing it can avoid', () => {
  const cases: Case[] = [
    {
      name: 'a granted account',
      arrange: () => phone.signedIn(),
      answers: [],
      expected: 'ok',
      shown: [],
    },
    { name: 'no account signed in before', answers: [], expected: 'needs-consent', shown: [] },
    {
      name: 'an account without the Drive permission',
      arrange: () => phone.signedIn(false),
      answers: [],
      expected: 'needs-consent',
      shown: [],
    },
    {
      name: 'a grant withdrawn elsewhere',
      arrange: () => {
        phone.signedIn();
        phone.state.grantValid = false;
      },
      answers: [],
      expected: 'needs-consent',
      shown: [],
    },
    {
      // The library opens its consent screen on its own; closing it must not read as a fault
      // to retry, which would open it again and again.
      name: 'a token that needs the user, its screen closed',
      arrange: () => {
        phone.signedIn();
        phone.state.tokenNeedsUser = true;
      },
      answers: ['close'],
      expected: 'needs-consent',
      shown: ['consent'],
    },
  ];
  test.each(cases)('$name → $expected', async ({ arrange, answers, expected, shown }) => {
    arrange?.();
    phone.answer(...answers);
    expect((await authorization().authorize(false)).status).toBe(expected);
    expect(phone.state.shown).toEqual(shown);
  });

  test('no network on the silent sign-in is a failure of the call', async () => {
    phone.signedIn();
    phone.state.network = false;
    await expect(authorization().authorize(false)).rejects.toMatchObject({ code: '7' });
  });
});

describe('tokens and access', () => {
  test('clearing hands the token to the library', async () => {
    const clear = jest.spyOn(phone.lib, 'clearCachedAccessToken');
    await authorization().clearCachedToken('access-1');
    expect(clear).toHaveBeenCalledWith('access-1');
  });

  test('revoking withdraws the signed-in account and signs it out', async () => {
    phone.signedIn();
    await authorization().revoke('owner@example.com');
    expect(phone.lib.getCurrentUser()).toBeNull();
    phone.signedIn();
    expect((await authorization().authorize(false)).status).toBe('needs-consent');
  });

  test('revoking for an account that is not signed in fails without touching the other', async () => {
    phone.signedIn();
    const revoke = jest.spyOn(phone.lib, 'revokeAccess');
    await expect(authorization().revoke('someone@example.com')).rejects.toThrow();
    expect(revoke).not.toHaveBeenCalled();
  });
});
