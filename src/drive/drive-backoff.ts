/**
 * Waits between tries after Drive's rate limits (429, 403 rate-limit refusals) and its
 * server errors: truncated exponential back-off with jitter, a bounded number of times.
 */
export type Backoff = {
  retries: number;
  baseMs: number;
  capMs: number;
  /** A number in [0, 1). */
  random: () => number;
  sleep: (ms: number) => Promise<void>;
};

export const DRIVE_BACKOFF: Backoff = {
  retries: 4,
  baseMs: 1000,
  capMs: 32000,
  random: Math.random,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The wait before retry number `attempt` (0 for the first): base·2^attempt plus up to one base of jitter, at most the cap. */
export function backoffDelay(attempt: number, { baseMs, capMs, random }: Backoff): number {
  return Math.min(baseMs * 2 ** attempt + Math.floor(random() * baseMs), capMs);
}
