import { DriveApi } from './drive-api';
import { authorize } from './drive-authorization';
import { reportError } from '@/platform/report-error';

import { isDriveError } from './drive-error';
import type { DriveDeps } from './drive-options';

/**
 * Runs `body` with a client on a fresh token. A token Drive refuses is cleared and the body
 * runs once more, from its start, on a new one; what the first run committed stays done.
 */
export async function withDrive<T>(
  interactive: boolean,
  deps: Pick<DriveDeps, 'authorization' | 'transport' | 'client'>,
  body: (api: DriveApi) => Promise<T>,
): Promise<T> {
  const token = await authorize(interactive, deps.authorization);
  try {
    return await body(new DriveApi(token, deps.transport, deps.client));
  } catch (error) {
    if (!isDriveError(error, 'auth')) throw error;
    await deps.authorization
      .clearCachedToken(token)
      .catch((failure) => reportError('drive-clear-token', failure));
    const fresh = await authorize(interactive, deps.authorization);
    return body(new DriveApi(fresh, deps.transport, deps.client));
  }
}
