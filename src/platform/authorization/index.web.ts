// The browser: Google Identity Services' token client, its script loaded on first use.
import { loadIdentityServices } from './identity-services';
import type { Authorization } from './types';
import { createWebAuthorization } from './web-authorization';

export const authorization: Authorization = createWebAuthorization({
  clientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || undefined,
  load: () => loadIdentityServices(),
});
