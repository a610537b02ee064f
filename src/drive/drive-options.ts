import { backupPlatform, type BackupPlatform } from '@/backup/backup-platform';
import { authorization as platformAuthorization } from '@/platform/authorization';
import type { Authorization } from '@/platform/authorization/types';
import { databaseLayer } from '@/platform/db';
import type { DatabaseLayer } from '@/platform/db/types';
import { httpTransport } from '@/platform/http';
import type { HttpTransport } from '@/platform/http/types';
import type { Timestamp } from '@/ledger/types';

import type { DriveApiOptions } from './drive-api';

/** What the Drive operations reach the outside world through; every field optional. */
export type DriveOptions = {
  transport?: HttpTransport;
  /** The clock. */
  now?: () => Date;
  /** Hosts, time-out and back-off of the Drive client. */
  client?: DriveApiOptions;
  authorization?: Authorization;
  /** The key store holding the recovery secret, and the cryptography. */
  platform?: BackupPlatform;
  /** Where a scratch ledger in memory is opened (reading a Drive copy as it stands). */
  database?: DatabaseLayer;
};

export type DriveDeps = {
  transport: HttpTransport;
  now: () => Timestamp;
  client: DriveApiOptions;
  authorization: Authorization;
  platform: BackupPlatform;
  database: DatabaseLayer;
};

export function driveDeps(options: DriveOptions = {}): DriveDeps {
  const clock = options.now ?? (() => new Date());
  return {
    transport: options.transport ?? httpTransport,
    now: () => clock().toISOString(),
    client: options.client ?? {},
    authorization: options.authorization ?? platformAuthorization,
    platform: options.platform ?? backupPlatform,
    database: options.database ?? databaseLayer,
  };
}
