// The browser's own fetch.
import { fetchTransport } from './fetch-transport';
import type { HttpTransport } from './types';

export const httpTransport: HttpTransport = fetchTransport;
