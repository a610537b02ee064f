// Messages between the page and the database worker (public/sqlite/worker.js).
import type { SqlValue } from './types';

export type WorkerOptions = {
  /** Name of the `navigator.locks` lock that makes the storage pool exclusive to one tab. */
  lockName: string;
  /** Folder of the origin-private file system that holds the pool. */
  directory: string;
  /** How many files the pool holds (each database needs room for its journal too). */
  capacity: number;
  /** How long a second holder waits for the lock before giving up, in ms. */
  lockWaitMs: number;
};

export type WorkerCommand =
  | { op: 'init'; options: Partial<WorkerOptions> }
  | { op: 'open'; name: string; readOnly?: boolean }
  | { op: 'exec'; connection: number; sql: string }
  | { op: 'first' | 'all' | 'run'; connection: number; sql: string; params: SqlValue[] }
  | { op: 'close'; connection: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; name: string }
  | { op: 'list' }
  | { op: 'export'; name: string }
  | { op: 'import'; name: string; bytes: Uint8Array };

export type WorkerRequest = WorkerCommand & { id: number };

export type SerializedError = { name: string; message: string };

export type WorkerResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: SerializedError };

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
