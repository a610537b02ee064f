import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { bodyCollector, capped, checkAnnounced, type BodySink } from './body-limit';
import { startDeadline, type Deadline } from './deadline';
import type { HttpTransport } from './types';

/**
 * Uploads go out in slices, each one proof that bytes are moving. The system's send buffer
 * takes a body faster than the link does, so the wait for the answer can still be silent:
 * large uploads go in slices of their own (resumable sessions).
 */
const SLICE_BYTES = 64 * 1024;

function readAll<T>(response: IncomingMessage, deadline: Deadline, body: BodySink<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    response.on('data', (chunk: Buffer) => {
      deadline.touch();
      try {
        body.add(chunk);
      } catch (error) {
        reject(error);
        // Stop reading: the rest of the body is never taken in.
        response.destroy();
      }
    });
    response.on('end', () => {
      try {
        resolve(body.result());
      } catch (error) {
        reject(error);
      }
    });
    response.on('error', reject);
    response.on('aborted', () => reject(new Error('The connection closed before the body ended')));
  });
}

function writeBody(
  outgoing: ClientRequest,
  body: string | Uint8Array | undefined,
  deadline: Deadline,
) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  if (!bytes || bytes.byteLength === 0) return void outgoing.end();
  let at = 0;
  const next = () => {
    if (outgoing.destroyed) return;
    if (at >= bytes.byteLength) return void outgoing.end();
    const slice = bytes.subarray(at, at + SLICE_BYTES);
    at += slice.byteLength;
    outgoing.write(slice, (error) => {
      if (error) return;
      deadline.touch();
      next();
    });
  };
  outgoing.setHeader('Content-Length', bytes.byteLength);
  next();
}

/**
 * Node's transport over its own HTTP client: under jest, `fetch` is Expo's stand-in for the
 * phone's, which cannot reach a server.
 */
export const nodeTransport: HttpTransport = (
  url,
  { method = 'GET', headers, body, signal, timeoutMs, maxBytes },
) => {
  const deadline = startDeadline(signal, timeoutMs);
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  const answered = new Promise<IncomingMessage>((resolve, reject) => {
    const outgoing = send(url, { method, headers, signal: deadline.signal }, resolve);
    outgoing.on('error', reject);
    writeBody(outgoing, body, deadline);
  });
  return deadline.race(answered).then(
    (response) => {
      deadline.touch();
      const header = (name: string) => {
        const value = response.headers[name.toLowerCase()];
        return Array.isArray(value) ? value.join(', ') : (value ?? null);
      };
      const read = <T>(body: BodySink<T>): Promise<T> => {
        try {
          checkAnnounced(header('content-length'), maxBytes);
        } catch (error) {
          response.destroy();
          deadline.release();
          return Promise.reject(error);
        }
        return deadline.race(readAll(response, deadline, body)).finally(deadline.release);
      };
      return {
        status: response.statusCode ?? 0,
        header,
        text: () => read(bodyCollector(maxBytes)),
        read: (sink) => read(capped(sink, maxBytes)),
      };
    },
    (error: unknown) => {
      deadline.release();
      throw error;
    },
  );
};
