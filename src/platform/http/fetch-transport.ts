import { HttpTimeoutError } from './http-timeout-error';
import type { HttpTransport } from './types';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The transport over `fetch`. One abort controller covers the request and its body: a
 * response whose headers came quickly but whose body stalls must still end at the time-out.
 * The body's read is raced against the abort too, since not every `fetch` aborts a body
 * that is already being read.
 */
export function createFetchTransport(fetchFn: Fetch = (url, init) => fetch(url, init)): HttpTransport {
  return async (url, { method = 'GET', headers, body, signal, timeoutMs }) => {
    const controller = new AbortController();
    let failure: unknown = null;
    const stop = (reason: unknown) => {
      failure ??= reason;
      controller.abort(reason);
    };
    const onOuterAbort = () => stop(signal?.reason ?? new Error('The request was aborted'));
    if (signal?.aborted) onOuterAbort();
    else signal?.addEventListener('abort', onOuterAbort, { once: true });
    const timer =
      timeoutMs === undefined ? undefined : setTimeout(() => stop(new HttpTimeoutError(timeoutMs)), timeoutMs);
    const stopped = new Promise<never>((_, reject) => {
      const fail = () => reject(failure);
      if (controller.signal.aborted) fail();
      else controller.signal.addEventListener('abort', fail, { once: true });
    });
    stopped.catch(() => undefined);
    const release = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onOuterAbort);
    };
    const settled = <T>(work: Promise<T>) =>
      Promise.race([work, stopped]).catch((error: unknown) => {
        // An aborted fetch fails with its own AbortError; report why it was aborted.
        throw failure ?? error;
      });
    try {
      const response = await settled(fetchFn(url, { method, headers, body, signal: controller.signal }));
      return {
        status: response.status,
        text: () => settled(response.text()).finally(release),
      };
    } catch (error) {
      release();
      throw error;
    }
  };
}

export const fetchTransport = createFetchTransport();
