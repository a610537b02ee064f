import { reportError } from '@/platform/report-error';

import { authorize } from './drive-authorization';
import { revokeUrl } from './drive-hosts';
import { driveDeps, type DriveOptions } from './drive-options';

export const REVOKE_TIMEOUT_MS = 15000;

/**
 * Withdraws the current token at Google's revocation endpoint, then clears it from the cache.
 * The answer's status is not looked at; a request that cannot be delivered fails.
 */
export async function revokeToken(options: DriveOptions & { url?: string } = {}): Promise<void> {
  const deps = driveDeps(options);
  const token = await authorize(false, deps.authorization);
  const response = await deps.transport(options.url ?? revokeUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(token)}`,
    timeoutMs: REVOKE_TIMEOUT_MS,
  });
  // Read it, so that the deadline's timer ends with the exchange.
  await response.text().catch(() => '');
  await deps.authorization
    .clearCachedToken(token)
    .catch((error) => reportError('drive-clear-token', error));
}
