import { authorization as platformAuthorization } from '@/platform/authorization';
import type { Authorization } from '@/platform/authorization/types';
import { reportError } from '@/platform/report-error';

/** Whether Google Drive can be used on this phone; a failure to tell counts as no. */
export async function driveAvailable(
  module: Authorization = platformAuthorization,
): Promise<boolean> {
  try {
    return (await module.availability()) === 'available';
  } catch (error) {
    reportError('drive-available', error);
    return false;
  }
}
