import { startFakeDrive, type FakeDrive } from '@test/support/fake-drive/fake-drive';

import { utf8Encode } from '@/platform/crypto/bytes';
import type { HttpTransport } from '@/platform/http/types';

import { DriveApi, MAX_LIST_PAGES } from './drive-api';
import { batchMeta, formEncode, listingQuery, snapshotMeta } from './drive-files';

const FIRST_PAGE =
  'spaces=appDataFolder' +
  '&q=appProperties+has+%7B+key%3D%27kind%27+and+value%3D%27batch%27+%7D+and+trashed+%3D+false' +
  '&fields=nextPageToken%2Cfiles%28id%2CappProperties%29' +
  '&pageSize=1000';

let drive: FakeDrive;
beforeEach(async () => {
  drive = await startFakeDrive();
});
afterEach(() => drive.stop());

const api = () => new DriveApi('token', undefined, { hosts: drive.hosts });

const batch = (deviceId: string, seq: string, extra: Record<string, string> = {}) => ({
  kind: 'batch',
  deviceId,
  seq,
  ledgerId: 'led',
  keyId: 'key',
  ...extra,
});

describe('the listing query', () => {
  test.each([
    ['a b', 'a+b'],
    ["*-._~!'()", '*-._%7E%21%27%28%29'],
    ["{ key='k' }", '%7B+key%3D%27k%27+%7D'],
    ['ồ/', '%E1%BB%93%2F'],
  ])('form-encodes %j as %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  test('is the exact query string, with the page token from the second page on', () => {
    expect(listingQuery('batch')).toBe(FIRST_PAGE);
    expect(listingQuery('batch', 'tok/1=')).toBe(`${FIRST_PAGE}&pageToken=tok%2F1%3D`);
  });
});

describe('list', () => {
  test('follows the pages in order, leaving out trashed files and the other kind', async () => {
    for (let seq = 1; seq <= 2001; seq++)
      drive.addFile({ id: `b${seq}`, appProperties: batch('dev', String(seq)) });
    drive.addFile({ id: 'trashed', appProperties: batch('dev', '9999'), trashed: true });
    drive.addFile({ id: 'snap', appProperties: { kind: 'snapshot' } });

    const files = await api().list('batch');

    expect(files).toHaveLength(2001);
    expect(files[0]).toEqual({ id: 'b1', appProperties: batch('dev', '1') });
    expect(files.map((f) => f.id)).toEqual(Array.from({ length: 2001 }, (_, i) => `b${i + 1}`));
    const queries = drive.requests.map((r) => r.query);
    expect(queries).toHaveLength(3);
    expect(queries[0]).toBe(FIRST_PAGE);
    for (const query of queries.slice(1))
      expect(query).toMatch(
        new RegExp(`^${FIRST_PAGE.replace(/[+*.()]/g, '\\$&')}&pageToken=[^&]+$`),
      );
  });

  test('an empty page token ends the listing like an absent one', async () => {
    const pages = [
      { nextPageToken: 'p2', files: [{ id: 'a', appProperties: {} }] },
      { nextPageToken: '', files: [{ id: 'b', appProperties: {} }] },
      { files: [{ id: 'never' }] },
    ];
    const urls: string[] = [];
    const scripted = new DriveApi(
      'token',
      async (url) => {
        urls.push(url);
        const page = pages.shift();
        const body = JSON.stringify(page);
        return {
          status: 200,
          header: () => null,
          text: async () => body,
          read: async (sink) => (sink.add(utf8Encode(body)), sink.result()),
        };
      },
      { hosts: drive.hosts },
    );
    expect((await scripted.list('snapshot')).map((f) => f.id)).toEqual(['a', 'b']);
    expect(urls).toHaveLength(2);
    expect(urls[1]).toMatch(/&pageToken=p2$/);
  });

  test('a page without files counts as empty', async () => {
    const scripted = new DriveApi(
      'token',
      pagesOf(() => ({})),
      { hosts: drive.hosts },
    );
    expect(await scripted.list('batch')).toEqual([]);
  });

  test.each<[string, (n: number) => unknown]>([
    ['repeats a token it gave before', (n) => ({ nextPageToken: `t${n % 3}`, files: [] })],
    ['hands out a new token for ever', (n) => ({ nextPageToken: `t${n}`, files: [] })],
  ])('a server that %s ends the listing as a bad response', async (_name, page) => {
    const transport = pagesOf(page);
    const scripted = new DriveApi('token', transport, { hosts: drive.hosts });
    await expect(scripted.list('batch')).rejects.toMatchObject({ kind: 'bad-response' });
    expect(transport.calls()).toBeLessThanOrEqual(MAX_LIST_PAGES);
  });

  test('partial and empty pages with a token are followed to the end', async () => {
    drive.listing = { pageLimit: [0, 1, 0, 2] };
    for (let i = 0; i < 5; i++)
      drive.addFile({ id: `f${i}`, appProperties: batch('dev', `${i + 1}`) });
    expect((await api().list('batch')).map((f) => f.id).sort()).toEqual([
      'f0',
      'f1',
      'f2',
      'f3',
      'f4',
    ]);
  });
});

/** A transport that answers page number n (from 0) with `page(n)`. */
function pagesOf(page: (n: number) => unknown) {
  let n = 0;
  const transport: HttpTransport = async () => {
    const body = JSON.stringify(page(n++));
    return {
      status: 200,
      header: () => null,
      text: async () => body,
      read: async (sink) => (sink.add(utf8Encode(body)), sink.result()),
    };
  };
  return Object.assign(transport, { calls: () => n });
}

describe('snapshots and batches', () => {
  test('snapshots come newest first, equal times the greater id first; incomplete ones are dropped', async () => {
    const snap = (createdAt: string, extra: Record<string, string> = {}) => ({
      kind: 'snapshot',
      createdAt,
      ledgerId: 'led',
      keyId: 'key',
      format: '1',
      ...extra,
    });
    drive.addFile({ id: 'old', appProperties: snap('2026-01-01T00:00:00.000Z') });
    drive.addFile({ id: 'same-a', appProperties: snap('2026-06-01T00:00:00.000Z') });
    drive.addFile({
      id: 'same-b',
      appProperties: snap('2026-06-01T00:00:00.000Z', { format: '2' }),
    });
    drive.addFile({ id: 'no-key', appProperties: snap('2027-01-01T00:00:00.000Z', { keyId: '' }) });
    const snapshots = await api().listSnapshots();
    expect(snapshots.map((s) => [s.id, s.format])).toEqual([
      ['same-b', 2],
      ['same-a', 1],
      ['old', 1],
    ]);
  });

  test('batches keep Drive order and drop those without a usable sequence number', async () => {
    drive.addFile({ id: 'b2', appProperties: batch('dev', '2') });
    drive.addFile({ id: 'b1', appProperties: batch('dev', '1', { format: '3' }) });
    for (const seq of ['0', '1.5', 'x', '-1', ''])
      drive.addFile({ appProperties: batch('dev', seq) });
    drive.addFile({ appProperties: batch('', '4') });
    expect(await api().listBatches()).toEqual([
      { id: 'b2', deviceId: 'dev', seq: 2, ledgerId: 'led', keyId: 'key', format: 1 },
      { id: 'b1', deviceId: 'dev', seq: 1, ledgerId: 'led', keyId: 'key', format: 3 },
    ]);
  });

  test.each([
    ['a file of the other kind', { ...batch('d', '1'), kind: 'snapshot' }],
    ['no ledger id', batch('d', '1', { ledgerId: '' })],
    ['no key id', batch('d', '1', { keyId: '' })],
  ])('a batch with %s is dropped', (_name, appProperties) => {
    expect(batchMeta({ id: 'x', appProperties })).toBeNull();
  });

  test('a file without an id is neither', () => {
    expect(batchMeta({ id: '', appProperties: batch('d', '1') })).toBeNull();
    expect(
      snapshotMeta({
        id: '',
        appProperties: { kind: 'snapshot', createdAt: 't', ledgerId: 'l', keyId: 'k' },
      }),
    ).toBeNull();
  });
});
