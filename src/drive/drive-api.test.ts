import { createHash } from 'node:crypto';

import { startFakeDrive, type FakeDrive, type Fault } from '@test/support/fake-drive/fake-drive';

import { DriveApi } from './drive-api';
import type { Backoff } from './drive-backoff';
import { DRIVE_ERROR_KINDS, DriveError } from './drive-error';

const TOKEN = 'ya29.secret-access-token';
const NO_RETRIES: Backoff = {
  retries: 0,
  baseMs: 1,
  capMs: 1,
  random: () => 0,
  sleep: async () => undefined,
};

let drive: FakeDrive;
beforeEach(async () => {
  drive = await startFakeDrive();
});
afterEach(() => drive.stop());

const apiOf = (options: { timeoutMs?: number; backoff?: Backoff } = {}) =>
  new DriveApi(TOKEN, undefined, { hosts: drive.hosts, backoff: NO_RETRIES, ...options });

async function failureOf(work: Promise<unknown>): Promise<DriveError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof DriveError))
    throw new Error(`expected a DriveError, got ${String(error)}`);
  return error;
}

/** Everything an error could show: its text and those of its causes. */
function errorText(error: unknown): string {
  let text = '';
  for (let e: unknown = error; e; e = (e as { cause?: unknown }).cause)
    text += `${String(e)} ${JSON.stringify(e)} `;
  return text;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('requests', () => {
  test('every request carries the token as a bearer, replacing a given Authorization', async () => {
    await apiOf().call(`${drive.url}/drive/v3/about?fields=user(permissionId)`, {
      headers: { authorization: 'Basic other' },
    });
    expect(drive.requests[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  test('about answers the account; a user without an e-mail address is a bad response', async () => {
    expect(await apiOf().about()).toEqual({ permissionId: 'perm-1', email: 'owner@example.com' });
    expect(drive.requests[0]!.path + '?' + drive.requests[0]!.query).toBe(
      '/drive/v3/about?fields=user(permissionId,emailAddress)',
    );
    drive.account = { permissionId: 'perm-1', emailAddress: '' };
    const error = await failureOf(apiOf().about());
    expect(error).toMatchObject({
      kind: 'bad-response',
      status: null,
      message: 'Drive: bad-response',
    });
  });

  test('generateId reserves one id in the app-data space', async () => {
    const id = await apiOf().generateId();
    expect(id).toMatch(/^[\w-]{20,}$/);
    expect(drive.requests[0]!.query).toBe('count=1&space=appDataFolder&type=files');
  });
});

describe('uploads', () => {
  const meta = {
    createdAt: '2026-12-17T05:00:00.000Z',
    ledgerId: 'led-1',
    keyId: '0123456789abcdef',
    format: 1,
  };

  test('a snapshot goes up as the exact multipart body, and Drive keeps its bytes and MD5', async () => {
    const api = apiOf();
    const id = await api.generateId();
    const content = '{"v":1,"sealed":"Tiền ăn ☕"}';
    const checksum = await api.upload(id, 'snapshot-u.bcd', meta, content);

    const boundary = `brindlecove-${id}`;
    const post = drive.requests[1]!;
    expect(post.method).toBe('POST');
    expect(`${post.path}?${post.query}`).toBe(
      '/upload/drive/v3/files?uploadType=multipart&fields=id,md5Checksum',
    );
    expect(post.headers['content-type']).toBe(`multipart/related; boundary=${boundary}`);
    expect(post.body).toBe(
      `--${boundary}\r\n` +
        'Content-Type: application/json; charset=UTF-8\r\n' +
        '\r\n' +
        `{"id":"${id}","name":"snapshot-u.bcd","parents":["appDataFolder"],"mimeType":"application/octet-stream",` +
        '"appProperties":{"kind":"snapshot","createdAt":"2026-12-17T05:00:00.000Z","ledgerId":"led-1","keyId":"0123456789abcdef","format":"1"}}\r\n' +
        `--${boundary}\r\n` +
        'Content-Type: application/octet-stream\r\n' +
        '\r\n' +
        `${content}\r\n` +
        `--${boundary}--`,
    );
    expect(checksum).toBe(md5(content));
    expect(drive.file(id)).toMatchObject({ name: 'snapshot-u.bcd', md5Checksum: md5(content) });
    expect(await api.download(id)).toBe(content);
  });

  test('a batch is named after its device and sequence number, its properties in order', async () => {
    const api = apiOf();
    const id = await api.generateId();
    await api.uploadBatch(
      id,
      { deviceId: 'dev-a', seq: 12, ledgerId: 'led-1', keyId: 'k', format: 2 },
      'x',
    );
    const file = drive.file(id)!;
    expect(file.name).toBe('batch-dev-a-12.bcb');
    expect(Object.entries(file.appProperties)).toEqual([
      ['kind', 'batch'],
      ['deviceId', 'dev-a'],
      ['seq', '12'],
      ['ledgerId', 'led-1'],
      ['keyId', 'k'],
      ['format', '2'],
    ]);
  });

  test('an id that exists already is refused as "conflict"', async () => {
    const api = apiOf();
    const id = await api.generateId();
    await api.upload(id, 'a', meta, 'one');
    expect(await failureOf(api.upload(id, 'a', meta, 'two'))).toMatchObject({
      kind: 'conflict',
      status: 409,
    });
    expect(drive.file(id)!.content.toString()).toBe('one');
  });
});

describe('ids inside paths', () => {
  test('are percent-encoded as URI components', async () => {
    const odd = 'a/b?c#d é';
    const encoded = 'a%2Fb%3Fc%23d%20%C3%A9';
    drive.addFile({ id: odd, content: 'hello' });
    const api = apiOf();
    expect(await api.checksum(odd)).toBe(md5('hello'));
    expect(await api.download(odd)).toBe('hello');
    await api.remove(odd);
    expect(drive.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      `GET /drive/v3/files/${encoded}?fields=md5Checksum`,
      `GET /drive/v3/files/${encoded}?alt=media`,
      `DELETE /drive/v3/files/${encoded}?`,
    ]);
    expect(drive.file(odd)).toBeUndefined();
  });
});

describe('remove', () => {
  test('a file that is gone already counts as removed; other failures are raised', async () => {
    await expect(apiOf().remove('never-there')).resolves.toBeUndefined();
    drive.inject({ kind: 'status', status: 500 });
    expect(await failureOf(apiOf().remove('x'))).toMatchObject({ kind: 'server', status: 500 });
  });
});

describe('failures', () => {
  const cases: [string, Fault, string, number | null][] = [
    ['401', { kind: 'status', status: 401 }, 'auth', 401],
    [
      '403 for missing scopes',
      { kind: 'status', status: 403, reason: 'insufficientScopes' },
      'auth',
      403,
    ],
    [
      '403 for missing permissions',
      { kind: 'status', status: 403, reason: 'insufficientPermissions' },
      'auth',
      403,
    ],
    [
      '403 daily limit, though under PERMISSION_DENIED',
      { kind: 'status', status: 403, reason: 'dailyLimitExceeded' },
      'limit',
      403,
    ],
    ['403 project quota', { kind: 'status', status: 403, reason: 'quotaExceeded' }, 'limit', 403],
    [
      '403 for an API switched off',
      { kind: 'status', status: 403, reason: 'accessNotConfigured' },
      'bad-response',
      403,
    ],
    [
      '403 storage quota',
      { kind: 'status', status: 403, reason: 'storageQuotaExceeded' },
      'quota',
      403,
    ],
    ['403 rate limit', { kind: 'status', status: 403, reason: 'rateLimitExceeded' }, 'server', 403],
    [
      '403 user rate limit',
      { kind: 'status', status: 403, reason: 'userRateLimitExceeded' },
      'server',
      403,
    ],
    [
      '403 whose body never ends',
      { kind: 'stall', status: 403, reason: 'storageQuotaExceeded' },
      'auth',
      403,
    ],
    ['404', { kind: 'status', status: 404 }, 'not-found', 404],
    ['409', { kind: 'status', status: 409 }, 'conflict', 409],
    ['429', { kind: 'status', status: 429 }, 'server', 429],
    ['500', { kind: 'status', status: 500 }, 'server', 500],
    ['503', { kind: 'status', status: 503 }, 'server', 503],
    ['400', { kind: 'status', status: 400 }, 'bad-response', 400],
    ['a dropped connection', { kind: 'reset' }, 'offline', null],
    ['no answer in time', { kind: 'timeout' }, 'offline', null],
  ];

  test.each(cases.map(([name, fault, kind, status]) => ({ name, fault, kind, status })))(
    '$name → $kind',
    async ({ fault, kind, status }) => {
      // Every attempt meets the fault, so the resent GET fails the same way.
      drive.inject(fault, { times: 2 });
      const error = await failureOf(apiOf({ timeoutMs: 300 }).generateId());
      expect(error).toMatchObject({ name: 'DriveError', kind, status });
      expect(error.message).toBe(status === null ? `Drive: ${kind}` : `Drive: ${kind} (${status})`);
      expect(errorText(error)).not.toContain(TOKEN);
    },
  );

  test('a success that is not JSON where JSON is expected is a bad response with its status', async () => {
    drive.addFile({ id: 'plain', content: 'not json' });
    const error = await failureOf(apiOf().json(`${drive.url}/drive/v3/files/plain?alt=media`));
    expect(error).toMatchObject({ kind: 'bad-response', status: 200 });
  });

  test('the table above reaches every kind', () => {
    const reached = new Set([...cases.map((c) => c[2]), 'bad-response']);
    expect([...reached].sort()).toEqual([...DRIVE_ERROR_KINDS].sort());
  });
});

describe('resending', () => {
  test.each<[string, Fault]>([
    ['a time-out', { kind: 'timeout' }],
    ['a body that stalls', { kind: 'stall' }],
    ['a dropped connection', { kind: 'reset' }],
  ])('a GET is sent once more after %s', async (_name, fault) => {
    drive.addFile({ id: 'f', content: 'payload' });
    drive.inject(fault, { path: '/drive/v3/files/f' });
    expect(await apiOf({ timeoutMs: 300 }).download('f')).toBe('payload');
    expect(drive.requests).toHaveLength(2);
  });

  test('a GET that stalls twice ends as "offline" after two time-outs, not never', async () => {
    drive.addFile({ id: 'f', content: 'x'.repeat(10000) });
    drive.inject({ kind: 'stall' }, { times: 2 });
    expect(await failureOf(apiOf({ timeoutMs: 300 }).download('f'))).toMatchObject({
      kind: 'offline',
    });
    expect(drive.requests).toHaveLength(2);
  });

  test('a POST that times out is not resent', async () => {
    const api = apiOf({ timeoutMs: 300 });
    const id = await api.generateId();
    drive.inject({ kind: 'timeout' }, { method: 'POST' });
    expect(await failureOf(api.create(id, 'n', {}, 'c'))).toMatchObject({ kind: 'offline' });
    expect(drive.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('rate limits and server errors', () => {
  test('are tried again after growing, jittered waits, up to the cap', async () => {
    const waits: number[] = [];
    const backoff: Backoff = {
      retries: 4,
      baseMs: 100,
      capMs: 500,
      random: () => 0.5,
      sleep: async (ms) => void waits.push(ms),
    };
    drive.inject({ kind: 'status', status: 429 });
    drive.inject({ kind: 'status', status: 403, reason: 'userRateLimitExceeded' });
    drive.inject({ kind: 'status', status: 503 });
    drive.inject({ kind: 'status', status: 403, reason: 'rateLimitExceeded' });
    expect(await apiOf({ backoff }).generateId()).toBeTruthy();
    expect(waits).toEqual([150, 250, 450, 500]);
    expect(drive.requests).toHaveLength(5);
  });

  test('give up as "server" once the tries are spent; a POST is tried again too', async () => {
    const backoff: Backoff = { ...NO_RETRIES, retries: 2 };
    const api = apiOf({ backoff });
    const id = await api.generateId();
    drive.inject({ kind: 'status', status: 429 }, { method: 'POST', times: 3 });
    expect(await failureOf(api.create(id, 'n', {}, 'c'))).toMatchObject({
      kind: 'server',
      status: 429,
    });
    expect(drive.requests.filter((r) => r.method === 'POST')).toHaveLength(3);
  });

  test.each([
    ['storage quota', 'storageQuotaExceeded', 'quota'],
    ['daily limit', 'dailyLimitExceeded', 'limit'],
  ] as const)('a %s refusal is not tried again', async (_name, reason, kind) => {
    const backoff: Backoff = { ...NO_RETRIES, retries: 3 };
    drive.inject({ kind: 'status', status: 403, reason }, { times: 4 });
    expect(await failureOf(apiOf({ backoff }).generateId())).toMatchObject({ kind });
    expect(drive.requests).toHaveLength(1);
  });
});
