import { startDeadline } from './deadline';
import type { HttpTransport } from './types';

type Fetch = (url: string, init: RequestInit) => Promise<Pick<Response, 'status' | 'text'>>;

/** The transport over `fetch`; the time-out runs until the body has been read. */
export function createFetchTransport(
  fetchFn: Fetch = (url, init) => fetch(url, init),
): HttpTransport {
  return async (url, { method = 'GET', headers, body, signal, timeoutMs }) => {
    const deadline = startDeadline(signal, timeoutMs);
    try {
      const response = await deadline.race(
        fetchFn(url, { method, headers, body, signal: deadline.signal }),
      );
      return {
        status: response.status,
        text: () => deadline.race(response.text()).finally(deadline.release),
      };
    } catch (error) {
      deadline.release();
      throw error;
    }
  };
}

export const fetchTransport = createFetchTransport();
