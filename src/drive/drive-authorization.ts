import { authorization as platformAuthorization } from '@/platform/authorization';
import type { Authorization, AuthorizationRefusal } from '@/platform/authorization/types';

import { driveAvailable } from './drive-available';

export type DriveAuthReason = AuthorizationRefusal;

export class DriveAuthError extends Error {
  override readonly name = 'DriveAuthError';

  constructor(
    readonly reason: DriveAuthReason,
    options?: { cause?: unknown },
  ) {
    super(`Drive authorization: ${reason}`, options);
  }
}

/** An access token for the app-data folder; with `interactive` the user may be asked. */
export async function authorize(
  interactive: boolean,
  module: Authorization = platformAuthorization,
): Promise<string> {
  if (!(await driveAvailable(module))) throw new DriveAuthError('unavailable');
  let result;
  try {
    result = await module.authorize(interactive);
  } catch (cause) {
    throw new DriveAuthError('unavailable', { cause });
  }
  if (result.status !== 'ok') throw new DriveAuthError(result.status);
  return result.token;
}
