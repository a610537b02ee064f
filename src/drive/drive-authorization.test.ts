import { createFakeAuthorization } from '@/platform/authorization/index.node';

import { authorize, DriveAuthError } from './drive-authorization';
import { driveAvailable } from './drive-available';

const fake = createFakeAuthorization();
beforeEach(() => fake.reset());

describe('driveAvailable', () => {
  test.each([
    ['available', true],
    ['unavailable', false],
    [new Error('no Play services'), false],
  ] as const)('the module answering %p is %p', async (answer, expected) => {
    fake.setAvailability(answer);
    expect(await driveAvailable(fake.authorization)).toBe(expected);
  });
});

describe('authorize', () => {
  test('answers the token, passing the interactive flag on', async () => {
    fake.setAvailability('available');
    expect(await authorize(true, fake.authorization)).toBe(fake.currentToken());
    expect(fake.calls).toEqual([{ op: 'availability' }, { op: 'authorize', interactive: true }]);
  });

  test('Drive unavailable fails without asking for a token', async () => {
    await expect(authorize(false, fake.authorization)).rejects.toMatchObject({
      name: 'DriveAuthError',
      reason: 'unavailable',
      message: 'Drive authorization: unavailable',
    });
    expect(fake.calls).toEqual([{ op: 'availability' }]);
  });

  test.each(['cancelled', 'denied', 'needs-consent', 'unavailable'] as const)(
    'a refusal "%s" is passed on as the reason',
    async (status) => {
      fake.setAvailability('available');
      fake.queueAuthorize({ status });
      const error = await authorize(true, fake.authorization).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DriveAuthError);
      expect(error).toMatchObject({ reason: status, message: `Drive authorization: ${status}` });
    },
  );

  test('a failing call of the module is "unavailable", keeping its cause', async () => {
    fake.setAvailability('available');
    const cause = new Error('IN_PROGRESS');
    fake.queueAuthorize(cause);
    await expect(authorize(false, fake.authorization)).rejects.toMatchObject({
      reason: 'unavailable',
      cause,
    });
  });
});

test('the fake hands out a fresh token once the current one is cleared', async () => {
  const first = fake.currentToken();
  await fake.authorization.clearCachedToken(first);
  const next = await fake.authorization.authorize(false);
  expect(next).toEqual({ status: 'ok', token: fake.currentToken() });
  expect(fake.currentToken()).not.toBe(first);
});
