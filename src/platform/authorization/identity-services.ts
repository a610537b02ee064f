// The part of Google Identity Services' OAuth 2.0 token model the web app uses.

export type TokenResponse = {
  access_token?: string;
  expires_in?: number | string;
  scope?: string;
  error?: string;
  error_description?: string;
};

export type TokenClientError = {
  type: 'popup_closed' | 'popup_failed_to_open' | 'unknown' | string;
};

export type TokenClientConfig = {
  client_id: string;
  scope: string;
  prompt?: string;
  callback: (response: TokenResponse) => void;
  error_callback?: (error: TokenClientError) => void;
};

export type GoogleOAuth2 = {
  initTokenClient(config: TokenClientConfig): {
    requestAccessToken(override?: { prompt?: string }): void;
  };
  hasGrantedAllScopes(response: TokenResponse, ...scopes: string[]): boolean;
  revoke(token: string, done?: (response: { successful: boolean; error?: string }) => void): void;
};

export const IDENTITY_SERVICES_SCRIPT = 'https://accounts.google.com/gsi/client';

type WithGoogle = { google?: { accounts?: { oauth2?: GoogleOAuth2 } } };

export function loadedOAuth2(): GoogleOAuth2 | null {
  return (globalThis as WithGoogle).google?.accounts?.oauth2 ?? null;
}

let loading: Promise<GoogleOAuth2> | null = null;

/** Adds Identity Services' script to the page the first time it is needed. */
export function loadIdentityServices(src = IDENTITY_SERVICES_SCRIPT): Promise<GoogleOAuth2> {
  const ready = loadedOAuth2();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<GoogleOAuth2>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      const oauth2 = loadedOAuth2();
      if (oauth2) resolve(oauth2);
      else reject(new Error('Google Identity Services did not load'));
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Let a later attempt try again (the network may be back).
    loading = null;
    throw error;
  });
  return loading;
}
