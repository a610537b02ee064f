export type DriveConnectCode =
  /** A new Drive copy is sealed with the phone's recovery secret, and there is none. */
  | 'no-secret'
  /** Another phone's changes on Drive could not be read or applied: the copy is not whole. */
  | 'unread-changes';

/** Connecting to Drive cannot go on for a reason of this phone's, not of Drive's. */
export class DriveConnectError extends Error {
  override readonly name = 'DriveConnectError';
  constructor(readonly code: DriveConnectCode) {
    super(`Drive connection: ${code}`);
  }
}
