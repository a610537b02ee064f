export const DRIVE_ERROR_KINDS = [
  'offline',
  'auth',
  'not-found',
  'conflict',
  'quota',
  'server',
  'limit',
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

/** The per-minute limits: tried again after a growing wait. */
const RATE_REASONS = new Set(['rateLimitExceeded', 'userRateLimitExceeded']);
/** Daily and project limits: waiting seconds does not lift them. */
const LIMIT_REASONS = new Set([
  'dailyLimitExceeded',
  'dailyLimitExceededUnreg',
  'quotaExceeded',
  'userRateLimitExceededUnreg',
  'sharingRateLimitExceeded',
]);
/** Refusals that a new grant of access can mend. */
const PERMISSION_REASONS = new Set([
  'authError',
  'insufficientPermissions',
  'insufficientScopes',
  'insufficientFilePermissions',
  'appNotAuthorizedToFile',
]);

type ErrorFacts = { reasons: string[]; status: string | null };

/** `error.errors[].reason` and `error.status` of Drive's error body; nothing when it is not one. */
export function errorFacts(body: string): ErrorFacts | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  const error = (value as { error?: unknown } | null)?.error;
  if (typeof error !== 'object' || error === null) return null;
  const { errors, status } = error as { errors?: unknown; status?: unknown };
  const reasons = (Array.isArray(errors) ? errors : [])
    .map((entry: unknown) => (entry as { reason?: unknown } | null)?.reason)
    .filter((reason): reason is string => typeof reason === 'string');
  return { reasons, status: typeof status === 'string' ? status : null };
}

function forbiddenKind(body: string): DriveErrorKind {
  const facts = errorFacts(body);
  if (!facts || (facts.reasons.length === 0 && facts.status === null)) {
    // Not Drive's error shape: only its words can tell.
    if (body.includes('storageQuotaExceeded')) return 'quota';
    if (body.includes('rateLimitExceeded')) return 'server';
    return 'auth';
  }
  const has = (names: ReadonlySet<string>) => facts.reasons.some((r) => names.has(r));
  if (facts.reasons.includes('storageQuotaExceeded')) return 'quota';
  if (has(RATE_REASONS)) return 'server';
  if (has(LIMIT_REASONS) || facts.status === 'RESOURCE_EXHAUSTED') return 'limit';
  if (has(PERMISSION_REASONS)) return 'auth';
  // A named reason a new grant cannot mend (the API switched off, a domain's policy), even
  // under the status PERMISSION_DENIED.
  if (facts.reasons.length > 0) return 'bad-response';
  return facts.status === 'PERMISSION_DENIED' || facts.status === 'UNAUTHENTICATED'
    ? 'auth'
    : 'bad-response';
}

/** The kind of a response that is not a success; only a 403 needs its body to tell. */
export function failureKind(status: number, body: string): DriveErrorKind {
  if (status === 401) return 'auth';
  if (status === 404) return 'not-found';
  if (status === 409) return 'conflict';
  if (status !== 403) return status === 429 || status >= 500 ? 'server' : 'bad-response';
  return forbiddenKind(body);
}
