import type { Timestamp } from '@/ledger/types';

const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * A time in exactly the form this system writes, naming a real instant. Only such times order
 * correctly as texts and can be stepped past by one millisecond.
 */
export function isTimestamp(text: string): boolean {
  if (!TIMESTAMP.test(text)) return false;
  const ms = Date.parse(text);
  return Number.isFinite(ms) && new Date(ms).toISOString() === text;
}

/** One millisecond after a Timestamp. */
export function after(at: Timestamp): Timestamp {
  return new Date(Date.parse(at) + 1).toISOString();
}
