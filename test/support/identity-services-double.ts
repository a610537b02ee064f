// Google Identity Services' token client as the page sees it: each request opens a window
// (counted) that answers later, from a script of answers.
import type {
  GoogleOAuth2,
  TokenClientConfig,
  TokenClientError,
  TokenResponse,
} from '@/platform/authorization/identity-services';

export type Answer = { response: TokenResponse } | { error: TokenClientError };

/** Identity Services' token client as the page sees it, answering each request from a script. */
export function fakeOAuth2(answers: Answer[]) {
  const configs: TokenClientConfig[] = [];
  const revoked: string[] = [];
  let revokeOk = true;
  const windows = { opened: 0 };
  const oauth2: GoogleOAuth2 = {
    initTokenClient(config) {
      configs.push(config);
      return {
        requestAccessToken() {
          windows.opened++;
          const answer = answers.shift()!;
          // The window answers later, once the user is done with it.
          setTimeout(() => {
            if ('response' in answer) config.callback(answer.response);
            else config.error_callback?.(answer.error);
          }, 5);
        },
      };
    },
    hasGrantedAllScopes: (response, ...scopes) =>
      scopes.every((s) => (response.scope ?? '').split(' ').includes(s)),
    revoke(token, done) {
      revoked.push(token);
      done?.(revokeOk ? { successful: true } : { successful: false, error: 'invalid_token' });
    },
  };
  return { oauth2, configs, revoked, windows, failRevoke: () => void (revokeOk = false) };
}
