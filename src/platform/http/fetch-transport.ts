import { utf8Encode } from '@/platform/crypto/bytes';

import { bodyCollector, capped, checkAnnounced, type BodySink } from './body-limit';
import { startDeadline, type Deadline } from './deadline';
import { HttpBodyTooLargeError } from './http-timeout-error';
import type { HttpTransport } from './types';

type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

export type FetchedResponse = {
  status: number;
  headers: { get(name: string): string | null };
  /** Absent where the client gives no stream of the body (React Native's fetch). */
  body?: { getReader(): BodyReader } | null;
  text(): Promise<string>;
  /** Absent where the client has none: the text is encoded instead. */
  arrayBuffer?(): Promise<ArrayBuffer>;
};

export type FetchInit = {
  method: string;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array<ArrayBuffer>;
  signal: AbortSignal;
};

type Fetch = (url: string, init: FetchInit) => Promise<FetchedResponse>;

async function readStream<T>(reader: BodyReader, deadline: Deadline, body: BodySink<T>) {
  for (;;) {
    const { done, value } = await deadline.race(reader.read());
    if (done) return body.result();
    deadline.touch();
    try {
      if (value) body.add(value);
    } catch (error) {
      // Stop reading: the rest of the body is never taken in.
      void reader.cancel().catch(() => undefined);
      throw error;
    }
  }
}

async function readText(response: FetchedResponse, deadline: Deadline, maxBytes?: number) {
  checkAnnounced(response.headers.get('content-length'), maxBytes);
  const reader = response.body?.getReader();
  if (reader) return readStream(reader, deadline, bodyCollector(maxBytes));
  const text = await deadline.race(response.text());
  // Without a stream the whole body is already in memory; it is still refused.
  if (maxBytes !== undefined && text.length > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
  return text;
}

async function readInto<T>(
  response: FetchedResponse,
  deadline: Deadline,
  maxBytes: number | undefined,
  sink: BodySink<T>,
): Promise<T> {
  checkAnnounced(response.headers.get('content-length'), maxBytes);
  const body = capped(sink, maxBytes);
  const reader = response.body?.getReader();
  if (reader) return readStream(reader, deadline, body);
  // Without a stream the whole body comes at once, as one chunk; it is still refused.
  const whole = response.arrayBuffer
    ? new Uint8Array(await deadline.race(response.arrayBuffer()))
    : utf8Encode(await deadline.race(response.text()));
  body.add(whole);
  return body.result();
}

/**
 * The transport over `fetch`. Its upload progress cannot be seen, so the silence until the
 * answer's headers counts from the start of sending; uploads go in slices that fit it.
 */
export function createFetchTransport(
  fetchFn: Fetch = (url, init) => fetch(url, init),
): HttpTransport {
  return async (url, { method = 'GET', headers, body, signal, timeoutMs, maxBytes }) => {
    const deadline = startDeadline(signal, timeoutMs);
    try {
      const response = await deadline.race(
        fetchFn(url, {
          method,
          headers,
          // A view of a larger buffer is copied out: fetch takes whole buffers.
          body: body === undefined || typeof body === 'string' ? body : new Uint8Array(body),
          signal: deadline.signal,
        }),
      );
      deadline.touch();
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        text: () => readText(response, deadline, maxBytes).finally(deadline.release),
        read: (sink) => readInto(response, deadline, maxBytes, sink).finally(deadline.release),
      };
    } catch (error) {
      deadline.release();
      throw error;
    }
  };
}

export const fetchTransport = createFetchTransport();
