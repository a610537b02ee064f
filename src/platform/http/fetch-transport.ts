import { utf8Encode } from '@/platform/crypto/bytes';

import { bodyCollector, byteCollector, checkAnnounced, type BodySink } from './body-limit';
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

/** How a body is read: into a sink as it streams, or whole where the client gives no stream. */
type BodyRead<T> = {
  sink(maxBytes: number | undefined): BodySink<T>;
  whole(response: FetchedResponse): Promise<T>;
  size(body: T): number;
};

const TEXT: BodyRead<string> = {
  sink: bodyCollector,
  whole: (response) => response.text(),
  size: (text) => text.length,
};

const BYTES: BodyRead<Uint8Array[]> = {
  sink: byteCollector,
  whole: async (response) => [
    response.arrayBuffer
      ? new Uint8Array(await response.arrayBuffer())
      : utf8Encode(await response.text()),
  ],
  size: (chunks) => chunks[0]!.byteLength,
};

async function readBody<T>(
  response: FetchedResponse,
  deadline: Deadline,
  maxBytes: number | undefined,
  as: BodyRead<T>,
): Promise<T> {
  checkAnnounced(response.headers.get('content-length'), maxBytes);
  const reader = response.body?.getReader();
  if (reader) return readStream(reader, deadline, as.sink(maxBytes));
  const body = await deadline.race(as.whole(response));
  // Without a stream the whole body is already in memory; it is still refused.
  if (maxBytes !== undefined && as.size(body) > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
  return body;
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
        text: () => readBody(response, deadline, maxBytes, TEXT).finally(deadline.release),
        bytes: () => readBody(response, deadline, maxBytes, BYTES).finally(deadline.release),
      };
    } catch (error) {
      deadline.release();
      throw error;
    }
  };
}

export const fetchTransport = createFetchTransport();
