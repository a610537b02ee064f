import { createHash } from 'node:crypto';

import { NO_WAIT } from '@test/support/drive-phones';
import {
  startFakeDrive,
  type FakeDrive,
  type FakeRequest,
  type Fault,
} from '@test/support/fake-drive/fake-drive';

import { DriveApi } from './drive-api';
import type { DriveContent } from './drive-content';
import { putOnce } from './put-once';

const KIB = 1024;
const UPLOAD = { resumableAboveBytes: 512 * KIB, chunkBytes: 256 * KIB };
const META = { createdAt: '2026-01-01T00:00:00.000Z', ledgerId: 'led', keyId: 'key', format: 1 };

let drive: FakeDrive;
beforeEach(async () => {
  drive = await startFakeDrive();
});
afterEach(() => drive.stop());

const apiOf = () =>
  new DriveApi('token', undefined, {
    hosts: drive.hosts,
    backoff: NO_WAIT,
    timeoutMs: 2000,
    upload: UPLOAD,
  });

/** Envelope-like text: ASCII, no two slices alike. */
const contentOf = (bytes: number) =>
  Array.from({ length: Math.ceil(bytes / 16) }, (_, i) => i.toString(16).padStart(16, '.'))
    .join('')
    .slice(0, bytes);

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The text cut into pieces of `chars` characters, an empty one among them. */
function piecesOf(text: string, chars: number): string[] {
  const pieces = [''];
  for (let at = 0; at < text.length; at += chars) pieces.push(text.slice(at, at + chars));
  pieces.splice(2, 0, '');
  return pieces;
}

async function store(content: DriveContent) {
  const api = apiOf();
  const id = await api.generateId();
  await putOnce(api, id, content, () => api.upload(id, 'snapshot-x.bcd', META, content));
  return id;
}

const uploadsOf = (type: string) =>
  drive.requests.filter((r) => r.path === '/upload/drive/v3/files' && r.query.includes(type));

describe('the way up', () => {
  test.each([
    ['a file of the multipart size', 512 * KIB, 'uploadType=multipart'],
    ['a larger one', 512 * KIB + 1, 'uploadType=resumable'],
  ])('%s (%i bytes) goes by %s', async (_name, size, type) => {
    const content = contentOf(size);
    const id = await store(content);
    expect(drive.file(id)!.content.toString()).toBe(content);
    expect(drive.file(id)!.md5Checksum).toBe(md5(content));
    expect(uploadsOf('uploadType=').every((r) => r.query.includes(type))).toBe(true);
  });

  // Slices cut across pieces, and bytes that are not characters (the text is not ASCII).
  test.each([
    ['a multipart file', 300 * KIB, 100_001],
    ['a resumable one, pieces smaller than a slice', 1000 * KIB, 100_001],
    ['a resumable one, pieces larger than a slice', 1000 * KIB, 300_007],
  ])('%s given in pieces is stored as their text joined', async (_name, size, chars) => {
    const content = `Sổ ${contentOf(size)} 😀`;
    const id = await store(piecesOf(content, chars));
    expect(drive.file(id)!.content.toString()).toBe(content);
    expect(drive.file(id)!.md5Checksum).toBe(md5(content));
  });

  test('a resumable upload sends its slices in order, each once', async () => {
    await store(contentOf(1000 * KIB));
    const ranges = uploadsOf('upload_id').map((r) => r.headers['content-range']);
    expect(ranges).toEqual([
      `bytes 0-262143/${1000 * KIB}`,
      `bytes 262144-524287/${1000 * KIB}`,
      `bytes 524288-786431/${1000 * KIB}`,
      `bytes 786432-1023999/${1000 * KIB}`,
    ]);
  });
});

describe('a resumable upload that meets a fault goes on from what Drive holds', () => {
  const SIZE = 1500 * KIB;
  const lastSlice = (r: FakeRequest) =>
    String(r.headers['content-range']).endsWith(`-${SIZE - 1}/${SIZE}`);
  test.each<[string, Fault, number, ((r: FakeRequest) => boolean) | null]>([
    [
      'a connection dropped in the middle of a slice',
      { kind: 'cut', afterBytes: 200 * KIB },
      1.2,
      null,
    ],
    ['a slice stored whose answer was lost', { kind: 'lost' }, 1.2, null],
    // Drive made the file; asked again, the finished session answers with it.
    ['the last slice stored, its answer lost', { kind: 'lost' }, 1.2, lastSlice],
    ['a server error on a slice', { kind: 'status', status: 503 }, 1.2, null],
    // Drive forgot the session: the content goes again, in a new one.
    ['a session Drive forgot', { kind: 'status', status: 404 }, 2.2, null],
  ])('%s', async (_name, fault, bound, only) => {
    let hit = false;
    if (only) {
      drive.faultPlan = (r) => (!hit && only(r) ? ((hit = true), fault) : null);
    } else {
      drive.inject(fault, { method: 'PUT', path: '/upload/drive/v3/files', times: 2 });
    }
    const content = contentOf(SIZE);
    const before = drive.bytesReceived;
    const id = await store(content);
    expect(drive.file(id)!.content.toString()).toBe(content);
    expect(drive.files()).toHaveLength(1);
    expect(drive.bytesReceived - before).toBeLessThan(bound * SIZE);
    if (only) expect(hit).toBe(true);
  });
});

test('an upload in pieces cut in the middle of a slice goes on from what Drive holds', async () => {
  drive.inject(
    { kind: 'cut', afterBytes: 200 * KIB },
    { method: 'PUT', path: '/upload/drive/v3/files', times: 2 },
  );
  const content = `ệ${contentOf(1500 * KIB)}`;
  const id = await store(piecesOf(content, 70_001));
  expect(drive.file(id)!.content.toString()).toBe(content);
  expect(drive.files()).toHaveLength(1);
});

describe('one bound on all tries of an upload', () => {
  test.each([
    ['multipart', 100 * KIB],
    ['resumable', 1500 * KIB],
  ])(
    'a %s upload under lasting server errors fails after five failed sends',
    async (_name, size) => {
      const api = apiOf();
      const id = await api.generateId();
      drive.inject({ kind: 'status', status: 503 }, { path: '/upload/', times: 100 });
      const content = contentOf(size);
      await expect(
        putOnce(api, id, content, () => api.upload(id, 'snapshot-x.bcd', META, content)),
      ).rejects.toMatchObject({ kind: 'server' });
      expect(uploadsOf('uploadType=')).toHaveLength(5);
    },
  );

  test('a refusal that cannot pass is not tried again', async () => {
    drive.inject(
      { kind: 'status', status: 403, reason: 'storageQuotaExceeded' },
      { path: '/upload/' },
    );
    await expect(store(contentOf(1500 * KIB))).rejects.toMatchObject({ kind: 'quota' });
    expect(uploadsOf('uploadType=')).toHaveLength(1);
  });
});
