// A browser after a reload holds no token: automatic syncs wait calmly for a press, and the
// press gets its token from a window opened inside it.
import { DRIVE_APPDATA_SCOPE } from '@/platform/authorization/types';
import { createWebAuthorization } from '@/platform/authorization/web-authorization';
import { readSettingText } from '@/ledger/settings';
import { createCopy, drivePhone, driveReady } from '@test/support/drive-phones';
import { startFakeDrive, type FakeDrive } from '@test/support/fake-drive/fake-drive';
import { fakeOAuth2 } from '@test/support/identity-services-double';

import { syncWithDrive } from './sync-cycle';

let drive: FakeDrive;
beforeEach(async () => {
  driveReady();
  drive = await startFakeDrive();
});
afterEach(() => drive.stop());

test('after a reload an automatic sync asks nothing and waits for a tap; the tap syncs', async () => {
  const phone = await drivePhone(drive);
  await createCopy(phone);
  const google = fakeOAuth2([
    { response: { access_token: 'pressed', expires_in: 3599, scope: DRIVE_APPDATA_SCOPE } },
  ]);
  const reloaded = createWebAuthorization({
    clientId: 'web-client',
    load: async () => google.oauth2,
  });
  const options = { ...phone.options, authorization: reloaded };
  drive.requests.length = 0;

  expect(await syncWithDrive(phone.db, options)).toBe('needs-tap');
  expect(await readSettingText(phone.db, 'drive.problem')).toBe('needs-tap');
  expect([google.windows.opened, drive.requests.length]).toEqual([0, 0]);

  reloaded.prepare();
  await new Promise((resolve) => setTimeout(resolve, 0));
  reloaded.begin();
  expect(google.windows.opened).toBe(1);
  expect(await syncWithDrive(phone.db, { ...options, interactive: true })).toBe('unchanged');
  expect(await readSettingText(phone.db, 'drive.problem')).toBeNull();
  expect(drive.requests.every((r) => r.headers.authorization === 'Bearer pressed')).toBe(true);
});
