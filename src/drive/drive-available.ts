/**
 * Whether Google Drive can be used on this phone. This build carries no Google account
 * authorization module, so Drive is never available.
 */
export async function driveAvailable(): Promise<boolean> {
  return false;
}
