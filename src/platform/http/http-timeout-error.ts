/** A request that did not finish, body included, within its time-out. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`The request did not finish within ${timeoutMs} ms`);
  }
}
