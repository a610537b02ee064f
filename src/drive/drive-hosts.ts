/** Origins of the Drive REST and upload endpoints; the paths under them are fixed. */
export type DriveHosts = { rest: string; upload: string };

const GOOGLE_APIS = 'https://www.googleapis.com';

/**
 * The build's configured hosts (Expo inlines `EXPO_PUBLIC_` variables into the bundles), so a
 * browser build can be pointed at a local stand-in for Drive.
 */
export function driveHosts(): DriveHosts {
  return {
    rest: process.env.EXPO_PUBLIC_DRIVE_REST_HOST || GOOGLE_APIS,
    upload: process.env.EXPO_PUBLIC_DRIVE_UPLOAD_HOST || GOOGLE_APIS,
  };
}

/** Google's OAuth 2.0 token revocation endpoint; its host is configuration too. */
export function revokeUrl(): string {
  return `${process.env.EXPO_PUBLIC_DRIVE_REVOKE_HOST || 'https://oauth2.googleapis.com'}/revoke`;
}
