import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startFakeDrive, type FakeDrive } from '../../test/support/fake-drive/fake-drive';
import { DIST_DIR } from './session';

/** The stand-in's port, which the Drive export's hosts were built to point at. */
export const DRIVE_PORT = Number(process.env.E2E_DRIVE_PORT ?? 47831);
export const DRIVE_URL = `http://127.0.0.1:${DRIVE_PORT}`;

/**
 * Starts the Drive stand-in for the export under test, after checking that the export was
 * built against it: an export aimed elsewhere would send the app's requests to Google.
 */
export function startDriveStandIn(): Promise<FakeDrive> {
  const bundles = join(DIST_DIR, '_expo', 'static', 'js', 'web');
  const pointed = readdirSync(bundles).some((f) =>
    readFileSync(join(bundles, f), 'utf8').includes(`127.0.0.1:${DRIVE_PORT}`),
  );
  assert.ok(pointed, `${DIST_DIR} was not exported with its Drive hosts at ${DRIVE_URL}`);
  return startFakeDrive({ port: DRIVE_PORT });
}
