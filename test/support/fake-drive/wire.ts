// The stand-in's side of the link: a bandwidth limit on bodies both ways, and a connection
// that drops after part of a request's body.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Bytes per second, or none for loopback speed. */
export type Bandwidth = number | null;

const TICK_MS = 20;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The request's body, taken at most at `bandwidth`; with `cutAfter`, only that many bytes
 * are taken and `cut` is true (the caller then drops the connection).
 */
export function readBody(
  request: IncomingMessage,
  bandwidth: Bandwidth,
  cutAfter?: number,
): Promise<{ body: Buffer; cut: boolean } | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let started = Date.now();
    let done = false;
    const finish = (cut: boolean) => {
      if (done) return;
      done = true;
      resolve({ body: Buffer.concat(chunks), cut });
    };
    request.on('data', (chunk: Buffer) => {
      if (done) return;
      if (cutAfter !== undefined && total + chunk.length >= cutAfter) {
        chunks.push(chunk.subarray(0, cutAfter - total));
        total = cutAfter;
        request.pause();
        return finish(true);
      }
      chunks.push(chunk);
      total += chunk.length;
      if (!bandwidth) return;
      // Ahead of the allowed rate: wait until the bytes taken are due.
      const due = (total / bandwidth) * 1000 - (Date.now() - started);
      if (due > 0) {
        request.pause();
        setTimeout(() => request.resume(), due);
      }
    });
    request.on('end', () => finish(false));
    request.on('error', () => {
      if (!done) resolve(null);
    });
    started = Date.now();
  });
}

/** Writes the body in slices at `bandwidth`; at loopback speed in one go. */
export async function writeBody(response: ServerResponse, body: Buffer, bandwidth: Bandwidth) {
  if (!bandwidth) return void response.end(body);
  const slice = Math.max(1, Math.floor((bandwidth * TICK_MS) / 1000));
  for (let at = 0; at < body.length; at += slice) {
    if (response.destroyed) return;
    response.write(body.subarray(at, at + slice));
    await pause(TICK_MS);
  }
  response.end();
}

/** A body without a length that goes on while it is read; it stops when the reader does. */
export function flood(response: ServerResponse, bytes: number, wrote: (n: number) => void): void {
  const block = Buffer.alloc(64 * 1024, 0x61);
  let written = 0;
  response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
  const pump = () => {
    while (written < bytes && !response.destroyed) {
      const slice = block.subarray(0, Math.min(block.length, bytes - written));
      written += slice.length;
      wrote(slice.length);
      if (!response.write(slice)) return void response.once('drain', pump);
    }
    if (!response.destroyed) response.end();
  };
  pump();
}
