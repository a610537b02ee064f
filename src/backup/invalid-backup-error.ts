/**
 * A decrypted payload that breaks a content rule. The detail is for developers (the user sees
 * "invalid-data"); `path` tells where in the payload the broken value was found.
 */
export class InvalidBackupError extends Error {
  override readonly name = 'InvalidBackupError';
  constructor(
    readonly detail: string,
    readonly path = '',
  ) {
    super(`Invalid backup content: ${detail}`);
  }
}
