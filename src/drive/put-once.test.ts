import { createHash } from 'node:crypto';

import { startFakeDrive, type FakeDrive } from '@test/support/fake-drive/fake-drive';

import { DriveApi } from './drive-api';
import type { Backoff } from './drive-backoff';
import { DriveError } from './drive-error';
import { hex, putOnce } from './put-once';

/** One try more after a failure that may pass. */
const ONE_RETRY: Backoff = {
  retries: 1,
  baseMs: 1,
  capMs: 1,
  random: () => 0,
  sleep: async () => undefined,
};
const META = { deviceId: 'dev', seq: 1, ledgerId: 'led', keyId: 'key', format: 1 };
const CONTENT = '{"sealed":"batch ☕"}';

let drive: FakeDrive;
let api: DriveApi;
beforeEach(async () => {
  drive = await startFakeDrive();
  api = new DriveApi('token', undefined, {
    hosts: drive.hosts,
    backoff: ONE_RETRY,
    timeoutMs: 300,
  });
});
afterEach(() => drive.stop());

const posts = () => drive.requests.filter((r) => r.method === 'POST').length;
const requestLine = () =>
  drive.requests.map(
    (r) => `${r.method} ${r.path.replace(/[^/]+$/, (s) => (s.length > 20 ? 'ID' : s))}`,
  );

async function run(id: string, content = CONTENT) {
  return putOnce(api, id, content, () => api.uploadBatch(id, META, content));
}

test('hex is the lower-case digest of the UTF-8 bytes', async () => {
  expect(await hex('MD5', 'Tiền')).toBe(createHash('md5').update('Tiền', 'utf8').digest('hex'));
  expect(await hex('SHA-256', '')).toBe(
    'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  );
});

test('stores the content once and checks it', async () => {
  const id = await api.generateId();
  await run(id);
  expect(drive.file(id)!.content.toString()).toBe(CONTENT);
  expect(posts()).toBe(1);
});

test('a lost answer after Drive stored the file ends in "conflict", settled by the matching checksum', async () => {
  const id = await api.generateId();
  drive.inject({ kind: 'lost' }, { method: 'POST' });
  await run(id);
  expect(requestLine()).toEqual([
    'GET /drive/v3/files/generateIds',
    'POST /upload/drive/v3/files',
    'POST /upload/drive/v3/files',
    'GET /drive/v3/files/ID',
  ]);
  expect(drive.files()).toHaveLength(1);
});

test('an upload answered 409 whose stored checksum matches succeeds without another upload', async () => {
  const id = await api.generateId();
  drive.addFile({ id, content: CONTENT });
  await run(id);
  expect(posts()).toBe(1);
  expect(drive.file(id)!.content.toString()).toBe(CONTENT);
});

test('a stored file with other bytes is removed and the upload is a bad response', async () => {
  const id = await api.generateId();
  drive.addFile({ id, content: 'someone else wrote this' });
  await expect(run(id)).rejects.toMatchObject({ kind: 'bad-response', status: null });
  expect(drive.file(id)).toBeUndefined();
});

test('a checksum Drive does not report fails the check too', async () => {
  const id = await api.generateId();
  await expect(putOnce(api, id, CONTENT, async () => '')).rejects.toMatchObject({
    kind: 'bad-response',
  });
});

test.each([
  ['"server" twice', [503, 503], 'server'],
  ['"server", then a storage quota refusal', [503, 403], 'quota'],
])('after %s the second failure is raised', async (_name, statuses, kind) => {
  const id = await api.generateId();
  for (const status of statuses) {
    drive.inject(
      { kind: 'status', status, reason: status === 403 ? 'storageQuotaExceeded' : undefined },
      { method: 'POST' },
    );
  }
  await expect(run(id)).rejects.toMatchObject({ kind });
  expect(posts()).toBe(2);
  expect(drive.file(id)).toBeUndefined();
});

test('one server failure is tried once more', async () => {
  const id = await api.generateId();
  drive.inject({ kind: 'status', status: 500 }, { method: 'POST' });
  await run(id);
  expect(posts()).toBe(2);
});

test('a time-out on the second try that Drive had taken is settled by the checksum', async () => {
  const id = await api.generateId();
  drive.inject({ kind: 'status', status: 503 }, { method: 'POST' });
  drive.inject({ kind: 'lost' }, { method: 'POST' });
  await expect(run(id)).rejects.toMatchObject({ kind: 'offline' });
  // Drive took it, but the answer was lost on the second and last try: the caller retries later.
  expect(drive.file(id)).toBeDefined();
  await run(id);
  expect(drive.files()).toHaveLength(1);
});

test.each([
  ['an authorization failure', new DriveError('auth', 401)],
  ['something that is not a Drive failure', new TypeError('boom')],
])('%s of the upload is raised at once', async (_name, error) => {
  let tries = 0;
  await expect(
    putOnce(api, 'id', CONTENT, async () => {
      tries++;
      throw error;
    }),
  ).rejects.toBe(error);
  expect(tries).toBe(1);
});
