// Error bodies in the shape Drive v3 answers them: { error: { code, message, errors: [...] } }.

export type DriveErrorReason =
  | 'authError'
  | 'insufficientScopes'
  | 'insufficientPermissions'
  | 'dailyLimitExceeded'
  | 'quotaExceeded'
  | 'accessNotConfigured'
  | 'storageQuotaExceeded'
  | 'rateLimitExceeded'
  | 'userRateLimitExceeded'
  | 'notFound'
  | 'duplicate'
  | 'badRequest'
  | 'invalid'
  | 'backendError';

type ErrorShape = { domain: string; message: string; status?: string };

const SHAPES: Record<DriveErrorReason, ErrorShape> = {
  authError: { domain: 'global', message: 'Invalid Credentials', status: 'UNAUTHENTICATED' },
  insufficientScopes: {
    domain: 'global',
    message: 'Insufficient Permission: Request had insufficient authentication scopes.',
    status: 'PERMISSION_DENIED',
  },
  insufficientPermissions: {
    domain: 'global',
    message: 'Insufficient Permission',
    status: 'PERMISSION_DENIED',
  },
  // Google answers its usage limits under PERMISSION_DENIED too: only the reason tells.
  dailyLimitExceeded: {
    domain: 'usageLimits',
    message: 'Daily Limit Exceeded',
    status: 'PERMISSION_DENIED',
  },
  quotaExceeded: {
    domain: 'usageLimits',
    message: "Quota exceeded for quota metric 'Queries' of service 'drive.googleapis.com'",
    status: 'RESOURCE_EXHAUSTED',
  },
  accessNotConfigured: {
    domain: 'usageLimits',
    message: 'Google Drive API has not been used in this project before or it is disabled.',
    status: 'PERMISSION_DENIED',
  },
  storageQuotaExceeded: {
    domain: 'usageLimits',
    message: "The user's Drive storage quota has been exceeded.",
  },
  rateLimitExceeded: { domain: 'usageLimits', message: 'Rate Limit Exceeded' },
  userRateLimitExceeded: { domain: 'usageLimits', message: 'User Rate Limit Exceeded' },
  notFound: { domain: 'global', message: 'File not found.' },
  duplicate: { domain: 'global', message: 'A file already exists with the provided ID.' },
  badRequest: { domain: 'global', message: 'Bad Request' },
  invalid: { domain: 'global', message: 'Invalid Value' },
  backendError: { domain: 'global', message: 'Internal Error' },
};

/** The reason Drive gives with each status when a test names only the status. */
export function defaultReason(status: number): DriveErrorReason {
  if (status === 401) return 'authError';
  if (status === 403) return 'insufficientScopes';
  if (status === 404) return 'notFound';
  if (status === 409) return 'duplicate';
  if (status === 429) return 'rateLimitExceeded';
  if (status >= 500) return 'backendError';
  return 'badRequest';
}

export function errorBody(status: number, reason: DriveErrorReason, message?: string) {
  const shape = SHAPES[reason];
  const text = message ?? shape.message;
  return {
    error: {
      code: status,
      message: text,
      errors: [{ message: text, domain: shape.domain, reason }],
      ...(shape.status ? { status: shape.status } : {}),
    },
  };
}
