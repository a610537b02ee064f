// The stand-in's records: its files, the faults a test injects and the requests it saw.
import type { IncomingMessage } from 'node:http';

import type { DriveErrorReason } from './error-bodies';

export type FakeDriveFile = {
  id: string;
  name: string;
  parents: string[];
  mimeType: string;
  appProperties: Record<string, string>;
  content: Buffer;
  md5Checksum: string;
  createdTime: string;
  modifiedTime: string;
  trashed: boolean;
};

/**
 * - status: answer this status with Drive's error body (reason by default from the status);
 *   nothing is carried out.
 * - timeout: never answer; nothing is carried out.
 * - stall: carry the request out (or, given a status, answer that error instead), send the
 *   headers and half the body, then nothing more.
 * - reset: drop the connection before anything is carried out.
 * - lost: carry the request out, then drop the connection without an answer.
 * - cut: take only the first `afterBytes` of the request's body, carry out what that allows
 *   (a resumable session keeps what it persisted), then drop the connection.
 * - flood: answer 200 with `bytes` bytes of body, sent without a length as fast as read.
 */
export type Fault =
  | { kind: 'status'; status: number; reason?: DriveErrorReason }
  | { kind: 'timeout' }
  | { kind: 'stall'; status?: number; reason?: DriveErrorReason }
  | { kind: 'reset' }
  | { kind: 'lost' }
  | { kind: 'cut'; afterBytes: number }
  | { kind: 'flood'; bytes: number };

export type FakeRequest = {
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** The query string as sent, without "?". */
  query: string;
  headers: IncomingMessage['headers'];
  body: string;
};

/** Which requests a fault hits: method, path (a prefix or a pattern), how many times (1). */
export type FaultMatch = { method?: string; path?: string | RegExp; times?: number };

export type FakeDriveOptions = {
  /** 0 (the default) takes a free port. */
  port?: number;
  account?: { permissionId: string; emailAddress: string };
  /** The ids that generateIds hands out; Drive-like random ids by default. */
  newId?: () => string;
  /** Lets the process end while the server still listens (the bench has no teardown). */
  unref?: boolean;
};
