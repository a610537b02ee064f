// Node: a scriptable stand-in for the Google account authorization module.
import type { Authorization, AuthorizationResult, Availability } from './types';

export type AuthorizationCall =
  | { op: 'availability' }
  | { op: 'authorize'; interactive: boolean }
  | { op: 'prepare' }
  | { op: 'begin' }
  | { op: 'clearCachedToken'; token: string }
  | { op: 'revoke'; email: string };

type Scripted<T> = T | Error;

export type FakeAuthorization = {
  authorization: Authorization;
  /** What each operation was asked, in order. */
  calls: AuthorizationCall[];
  setAvailability(answer: Scripted<Availability>): void;
  /** Answers for the next `authorize` calls, one each; an Error makes the call fail. */
  queueAuthorize(...answers: Scripted<AuthorizationResult>[]): void;
  /** The next `revoke` fails with this error (once). */
  failNextRevoke(error: Error): void;
  /** The token handed out when nothing is queued. */
  currentToken(): string;
  reset(): void;
};

/**
 * Unscripted, it behaves like a phone whose account has granted access: every call answers
 * "ok" with the current token, and clearing that token makes a fresh one current. Drive is
 * unavailable until a test says otherwise.
 */
export function createFakeAuthorization(): FakeAuthorization {
  let availability: Scripted<Availability> = 'unavailable';
  let queue: Scripted<AuthorizationResult>[] = [];
  let revokeFailure: Error | null = null;
  let generation = 1;
  const calls: AuthorizationCall[] = [];
  const currentToken = () => `fake-access-token-${generation}`;
  const answer = <T>(value: Scripted<T>): T => {
    if (value instanceof Error) throw value;
    return value;
  };

  return {
    calls,
    currentToken,
    setAvailability: (next) => void (availability = next),
    queueAuthorize: (...answers) => void queue.push(...answers),
    failNextRevoke: (error) => void (revokeFailure = error),
    reset() {
      availability = 'unavailable';
      queue = [];
      revokeFailure = null;
      generation = 1;
      calls.length = 0;
    },
    authorization: {
      async availability() {
        calls.push({ op: 'availability' });
        return answer(availability);
      },
      async authorize(interactive) {
        calls.push({ op: 'authorize', interactive });
        const next = queue.shift();
        return next === undefined ? { status: 'ok', token: currentToken() } : answer(next);
      },
      prepare: () => void calls.push({ op: 'prepare' }),
      begin: () => void calls.push({ op: 'begin' }),
      async clearCachedToken(token) {
        calls.push({ op: 'clearCachedToken', token });
        if (token === currentToken()) generation++;
      },
      async revoke(email) {
        calls.push({ op: 'revoke', email });
        const failure = revokeFailure;
        revokeFailure = null;
        if (failure) throw failure;
      },
    },
  };
}

export const fakeAuthorization = createFakeAuthorization();
export const authorization: Authorization = fakeAuthorization.authorization;
