import { HttpTimeoutError } from './http-timeout-error';

export type Deadline = {
  /** Aborted at the time-out, by `stop`, or when the caller's signal aborts. */
  signal: AbortSignal;
  /** Settles with `work`, or fails with the abort's reason as soon as the request is aborted. */
  race<T>(work: Promise<T>): Promise<T>;
  /** Bytes moved: the silence starts again from now. */
  touch(): void;
  /** Ends the exchange with this reason. */
  stop(why: unknown): void;
  /** Stops the timer and forgets the caller's signal; call once the body is read or the request failed. */
  release(): void;
};

/**
 * One abort for a whole exchange, body included, fired after `idleMs` without progress: some
 * clients do not abort a body that is already being read, so every wait is also raced
 * against the abort.
 */
export function startDeadline(
  outer: AbortSignal | undefined,
  idleMs: number | undefined,
): Deadline {
  const controller = new AbortController();
  let reason: unknown = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let released = false;
  const stop = (why: unknown) => {
    reason ??= why;
    clearTimeout(timer);
    controller.abort(why);
  };
  const touch = () => {
    if (idleMs === undefined || released || controller.signal.aborted) return;
    clearTimeout(timer);
    timer = setTimeout(() => stop(new HttpTimeoutError(idleMs)), idleMs);
  };
  const onOuterAbort = () => stop(outer?.reason ?? new Error('The request was aborted'));
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  touch();
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(reason);
    if (controller.signal.aborted) fail();
    else controller.signal.addEventListener('abort', fail, { once: true });
  });
  aborted.catch(() => undefined);
  return {
    signal: controller.signal,
    race: (work) =>
      Promise.race([work, aborted]).catch((error: unknown) => {
        // An aborted client fails with its own AbortError: report why it was aborted.
        throw reason ?? error;
      }),
    touch,
    stop,
    release() {
      released = true;
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}
