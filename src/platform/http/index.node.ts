import { nodeTransport } from './node-transport';
import type { HttpTransport } from './types';

export const httpTransport: HttpTransport = nodeTransport;
