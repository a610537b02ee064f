import type { Timestamp } from '@/ledger/types';

const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The range of change times phones exchange. Every time a phone's clock can give lies inside
 * (one reset to the epoch included), and one millisecond past the latest is still a four-digit
 * year, so that times keep ordering as texts however a phone steps past them.
 */
export const EARLIEST_CHANGE = '1970-01-01T00:00:00.000Z';
export const LATEST_CHANGE = '8999-12-31T23:59:59.999Z';
/**
 * The latest a phone's own clock counts for. The year left above it is room for changes
 * stepped one millisecond past their parents, so that a change made from another is always
 * later than it, even on a clock far ahead.
 */
export const LATEST_CLOCK = '8999-01-01T00:00:00.000Z';

/**
 * A time in exactly the form this system writes, naming a real instant. Only such times order
 * correctly as texts and can be stepped past by one millisecond.
 */
export function isTimestamp(text: string): boolean {
  if (!TIMESTAMP.test(text)) return false;
  const ms = Date.parse(text);
  return Number.isFinite(ms) && new Date(ms).toISOString() === text;
}

/** A change time a phone may send or take: a Timestamp inside the exchanged range. */
export function isChangeTime(text: string): boolean {
  return text >= EARLIEST_CHANGE && text <= LATEST_CHANGE && isTimestamp(text);
}

/** A phone's clock time brought inside the range its own changes take. */
export function clockWithin(at: Timestamp): Timestamp {
  if (at < EARLIEST_CHANGE) return EARLIEST_CHANGE;
  return at > LATEST_CLOCK ? LATEST_CLOCK : at;
}

/** One millisecond after a Timestamp. */
export function after(at: Timestamp): Timestamp {
  return new Date(Date.parse(at) + 1).toISOString();
}
