import { fakeOAuth2, type Answer } from '@test/support/identity-services-double';

import { loadIdentityServices } from './identity-services';
import { DRIVE_APPDATA_SCOPE, type AuthorizationResult } from './types';
import { createWebAuthorization } from './web-authorization';

const CLIENT_ID = 'client-1.apps.googleusercontent.com';

const granted = (token = 'web-token', expires_in = 3599): Answer => ({
  response: { access_token: token, expires_in, scope: `email ${DRIVE_APPDATA_SCOPE}` },
});

function subject(answers: Answer[], clientId: string | undefined = CLIENT_ID) {
  const google = fakeOAuth2(answers);
  let time = 1_000_000;
  const load = jest.fn(async () => google.oauth2);
  const auth = createWebAuthorization({ clientId, load, now: () => time });
  return { auth, google, load, advance: (ms: number) => void (time += ms) };
}

test('without a client id Drive is unavailable and nothing is loaded', async () => {
  const { auth, load } = subject([], '');
  expect(await auth.availability()).toBe('unavailable');
  expect(await auth.authorize(true)).toEqual({ status: 'unavailable' });
  expect(load).not.toHaveBeenCalled();
});

test.each<[string, Answer, AuthorizationResult]>([
  ['granted', granted(), { status: 'ok', token: 'web-token' }],
  [
    'the Drive permission left unticked',
    { response: { access_token: 't', scope: 'email' } },
    { status: 'denied' },
  ],
  ['access refused', { response: { error: 'access_denied' } }, { status: 'denied' }],
  ['consent needed', { response: { error: 'consent_required' } }, { status: 'needs-consent' }],
  ['the window closed', { error: { type: 'popup_closed' } }, { status: 'cancelled' }],
  ['the window blocked', { error: { type: 'popup_failed_to_open' } }, { status: 'unavailable' }],
])('asking with interaction: %s', async (_name, answer, expected) => {
  const { auth, google } = subject([answer]);
  expect(await auth.availability()).toBe('available');
  expect(await auth.authorize(true)).toEqual(expected);
  expect(google.configs[0]).toMatchObject({
    client_id: CLIENT_ID,
    scope: DRIVE_APPDATA_SCOPE,
  });
});

test.each<[string, Answer]>([
  ['an unknown failure of the window', { error: { type: 'unknown' } }],
  ['an error Identity Services names', { response: { error: 'invalid_client' } }],
])('%s fails the call', async (_name, answer) => {
  const { auth } = subject([answer]);
  await expect(auth.authorize(true)).rejects.toThrow();
});

test('without interaction only the held token is answered, until it nears its end or is cleared', async () => {
  const { auth, load, advance } = subject([granted('t1', 3600), granted('t2', 3600)]);
  expect(await auth.authorize(false)).toEqual({ status: 'needs-tap' });
  expect(load).not.toHaveBeenCalled();
  await auth.authorize(true);
  expect(await auth.authorize(false)).toEqual({ status: 'ok', token: 't1' });
  advance(3600_000 - 60_000);
  expect(await auth.authorize(false)).toEqual({ status: 'needs-tap' });
  await auth.authorize(true);
  await auth.clearCachedToken('t2');
  expect(await auth.authorize(false)).toEqual({ status: 'needs-tap' });
});

describe('asking from the press', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('with the script ready, the window opens within the press and the sync gets its token', async () => {
    const { auth, google } = subject([granted('pressed')]);
    auth.prepare();
    await settle();
    auth.begin();
    // Nothing awaited yet: still inside the press.
    expect(google.windows.opened).toBe(1);
    // The cycle starts later, after its own work; it shares the asking, and so does an automatic one.
    const automatic = auth.authorize(false);
    expect(await auth.authorize(true)).toEqual({ status: 'ok', token: 'pressed' });
    expect(await automatic).toEqual({ status: 'ok', token: 'pressed' });
    expect(google.windows.opened).toBe(1);
  });

  test.each([
    ['the script not loaded yet', false],
    ['a token still held', true],
  ])('with %s, the press opens nothing', async (_name, holding) => {
    const { auth, google } = subject([granted('first'), granted('second')]);
    if (holding) await auth.authorize(true);
    const before = google.windows.opened;
    auth.begin();
    expect(google.windows.opened).toBe(before);
    expect((await auth.authorize(true)).status).toBe('ok');
  });

  test('a press whose window is closed answers "cancelled" to the sync, and the next press asks again', async () => {
    const { auth, google } = subject([{ error: { type: 'popup_closed' } }, granted('again')]);
    auth.prepare();
    await settle();
    auth.begin();
    const automatic = auth.authorize(false);
    expect(await auth.authorize(true)).toEqual({ status: 'cancelled' });
    expect(await automatic).toEqual({ status: 'needs-tap' });
    auth.begin();
    expect(await auth.authorize(true)).toEqual({ status: 'ok', token: 'again' });
    expect(google.windows.opened).toBe(2);
  });
});

test('revoking withdraws the grant through the held token', async () => {
  const { auth, google } = subject([granted('t1'), granted('t2')]);
  await expect(auth.revoke('owner@example.com')).rejects.toThrow();
  await auth.authorize(true);
  await auth.revoke('owner@example.com');
  expect(google.revoked).toEqual(['t1']);
  await auth.authorize(true);
  google.failRevoke();
  await expect(auth.revoke('owner@example.com')).rejects.toThrow('invalid_token');
});

describe('loading Identity Services', () => {
  const appended: { src: string; onload?: () => void }[] = [];
  beforeAll(() => {
    Object.assign(globalThis, {
      document: {
        createElement: () => ({}),
        head: {
          appendChild: (script: { src: string; onload?: () => void }) => void appended.push(script),
        },
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
    delete (globalThis as { google?: unknown }).google;
  });

  test('adds the script once, on first use, and answers its token client', async () => {
    const first = loadIdentityServices();
    const second = loadIdentityServices();
    expect(appended.map((s) => s.src)).toEqual(['https://accounts.google.com/gsi/client']);
    const { oauth2 } = fakeOAuth2([]);
    Object.assign(globalThis, { google: { accounts: { oauth2 } } });
    appended[0]!.onload!();
    expect(await first).toBe(oauth2);
    expect(await second).toBe(oauth2);
    expect(await loadIdentityServices()).toBe(oauth2);
    expect(appended).toHaveLength(1);
  });
});
