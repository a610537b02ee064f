// The phone: React Native's fetch honours the abort signal.
import { fetchTransport } from './fetch-transport';
import type { HttpTransport } from './types';

export const httpTransport: HttpTransport = fetchTransport;
