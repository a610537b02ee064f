export const DRIVE_ERROR_KINDS = [
  'offline',
  'auth',
  'not-found',
  'conflict',
  'quota',
  'server',
  'bad-response',
] as const;

export type DriveErrorKind = (typeof DRIVE_ERROR_KINDS)[number];

/** A failed Drive request; `status` is the HTTP status when a response came. */
export class DriveError extends Error {
  override readonly name = 'DriveError';
  readonly status: number | null;

  constructor(
    readonly kind: DriveErrorKind,
    status?: number | null,
    options?: { cause?: unknown },
  ) {
    const known = status ? status : null;
    super(`Drive: ${kind}${known === null ? '' : ` (${known})`}`, options);
    this.status = known;
  }
}

export function isDriveError(error: unknown, kind?: DriveErrorKind): error is DriveError {
  return error instanceof DriveError && (kind === undefined || error.kind === kind);
}

/** The kind of a response that is not a success; only a 403 needs its body to tell. */
export function failureKind(status: number, body: string): DriveErrorKind {
  if (status === 401) return 'auth';
  if (status === 404) return 'not-found';
  if (status === 409) return 'conflict';
  if (status !== 403) return status === 429 || status >= 500 ? 'server' : 'bad-response';
  if (body.includes('storageQuotaExceeded')) return 'quota';
  if (body.includes('rateLimitExceeded') || body.includes('userRateLimitExceeded')) return 'server';
  return 'auth';
}
