import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { startDeadline } from './deadline';
import type { HttpTransport } from './types';

function readAll(response: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    response.on('error', reject);
    response.on('aborted', () => reject(new Error('The connection closed before the body ended')));
  });
}

/**
 * Node's transport over its own HTTP client: under jest, `fetch` is Expo's stand-in for the
 * phone's, which cannot reach a server.
 */
export const nodeTransport: HttpTransport = (
  url,
  { method = 'GET', headers, body, signal, timeoutMs },
) => {
  const deadline = startDeadline(signal, timeoutMs);
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  const answered = new Promise<IncomingMessage>((resolve, reject) => {
    const outgoing = send(url, { method, headers, signal: deadline.signal }, resolve);
    outgoing.on('error', reject);
    outgoing.end(body);
  });
  return deadline.race(answered).then(
    (response) => ({
      status: response.statusCode ?? 0,
      text: () => deadline.race(readAll(response)).finally(deadline.release),
    }),
    (error: unknown) => {
      deadline.release();
      throw error;
    },
  );
};
