import { startFakeDrive, type FakeDrive } from '@test/support/fake-drive/fake-drive';

import { byteCollector } from './body-limit';
import { createFetchTransport } from './fetch-transport';
import { HttpBodyTooLargeError, HttpTimeoutError } from './http-timeout-error';
import { nodeTransport } from './node-transport';
import type { HttpResponse } from './types';

/** A body read as text, or as its bytes (given back as their text): both cap alike. */
const READS: [string, (response: HttpResponse) => Promise<string>][] = [
  ['as text', (response) => response.text()],
  [
    'as bytes',
    async (response) => Buffer.concat(await response.read(byteCollector())).toString('utf8'),
  ],
];

let drive: FakeDrive;
beforeEach(async () => {
  drive = await startFakeDrive();
  drive.addFile({ id: 'f', content: 'x'.repeat(5000) });
});
afterEach(() => drive.stop());

const fileUrl = () => `${drive.url}/drive/v3/files/f?alt=media`;
const headers = { Authorization: 'Bearer t' };

describe('the Node transport', () => {
  test('sends the method, headers and body, and answers the status and the text', async () => {
    const response = await nodeTransport(`${drive.url}/drive/v3/files/f`, {
      method: 'DELETE',
      headers,
      body: '',
    });
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
    expect(drive.requests[0]).toMatchObject({
      method: 'DELETE',
      headers: { authorization: 'Bearer t' },
    });
  });

  test('a body that stalls fails at the time-out, though the headers came at once', async () => {
    drive.inject({ kind: 'stall' });
    const response = await nodeTransport(fileUrl(), { headers, timeoutMs: 200 });
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  test("the caller's signal aborts a request waiting for its answer", async () => {
    drive.inject({ kind: 'timeout' });
    const controller = new AbortController();
    const pending = nodeTransport(fileUrl(), { headers, signal: controller.signal });
    setTimeout(() => controller.abort(new Error('left the screen')), 50);
    await expect(pending).rejects.toThrow('left the screen');
  });

  test.each(READS)(
    'a slow body read %s is not cut while its bytes keep coming',
    async (_r, read) => {
      // 5000 bytes at 5000 bytes a second: a second in all, never 200 ms without a byte.
      drive.bandwidth = 5000;
      const response = await nodeTransport(fileUrl(), { headers, timeoutMs: 200 });
      expect(await read(response)).toBe('x'.repeat(5000));
    },
  );

  describe.each(READS)('a body read %s', (_r, read) => {
    test.each([
      ['an announced length over the cap', 4999],
      ['a length at the cap', 5000],
    ])('%s', async (_name, maxBytes) => {
      const response = await nodeTransport(fileUrl(), { headers, maxBytes });
      if (maxBytes < 5000)
        await expect(read(response)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
      else expect(await read(response)).toHaveLength(5000);
    });

    test('of 400 MB without a length is refused once the count passes the cap, unread', async () => {
      drive.inject({ kind: 'flood', bytes: 400 * 1024 * 1024 });
      const response = await nodeTransport(fileUrl(), { headers, maxBytes: 1024 * 1024 });
      await expect(read(response)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(drive.floodWritten).toBeLessThan(64 * 1024 * 1024);
    });
  });

  test('a dropped connection fails the request', async () => {
    drive.inject({ kind: 'reset' });
    await expect(nodeTransport(fileUrl(), { headers })).rejects.toThrow();
  });
});

describe('the fetch transport', () => {
  test('ends a body read that ignores the abort at the time-out', async () => {
    let seen: AbortSignal | undefined;
    const transport = createFetchTransport(async (_url, init) => {
      seen = init.signal ?? undefined;
      return {
        status: 200,
        headers: new Headers(),
        text: () => new Promise<string>(() => undefined),
      };
    });
    const response = await transport('http://127.0.0.1:1/x', { timeoutMs: 100 });
    await expect(response.text()).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(seen?.aborted).toBe(true);
  });

  test('passes the request through and answers the text', async () => {
    const calls: [string, RequestInit][] = [];
    const transport = createFetchTransport(async (url, init) => {
      calls.push([url, init]);
      return { status: 201, headers: new Headers({ Location: 'l' }), text: async () => 'done' };
    });
    const response = await transport('http://h/p', {
      method: 'POST',
      headers,
      body: 'b',
      timeoutMs: 1000,
    });
    expect([response.status, response.header('location'), await response.text()]).toEqual([
      201,
      'l',
      'done',
    ]);
    expect(calls[0]).toEqual([
      'http://h/p',
      expect.objectContaining({ method: 'POST', headers, body: 'b' }),
    ]);
  });

  test.each(READS)('a streamed body read %s stops being read over the cap', async (_r, read) => {
    let reads = 0;
    let cancelled = false;
    const chunk = new Uint8Array(1000);
    const transport = createFetchTransport(async () => ({
      status: 200,
      headers: new Headers(),
      body: {
        getReader: () => ({
          read: async () => (reads++, { done: false, value: chunk }),
          cancel: async () => void (cancelled = true),
        }),
      },
      text: async () => '',
    }));
    const response = await transport('http://h/p', { maxBytes: 2500 });
    await expect(read(response)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    expect([reads, cancelled]).toEqual([3, true]);
  });

  // React Native's fetch gives no stream: the bytes come whole, from its buffer or its text.
  test.each([
    ['its buffer', { arrayBuffer: async () => new TextEncoder().encode('é1234').buffer }],
    ['its text, encoded', {}],
  ])('a body without a stream is read as bytes from %s, and capped', async (_name, whole) => {
    const transport = createFetchTransport(async () => ({
      status: 200,
      headers: new Headers(),
      text: async () => 'é1234',
      ...whole,
    }));
    const [fits, over] = await Promise.all([
      transport('http://h/p', { maxBytes: 6 }),
      transport('http://h/p', { maxBytes: 5 }),
    ]);
    expect(Buffer.concat(await fits.read(byteCollector())).toString('utf8')).toBe('é1234');
    await expect(over.read(byteCollector())).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });
});
