import { screen } from '@testing-library/react-native';

import type { BackupPayload } from '@/backup/backup-payload';
import { BACKUP_FORMAT, sealBackup } from '@/backup/envelope';
import { forgetRecoverySecret } from '@/backup/recovery-secret';
import { i18n } from '@/i18n/i18n';
import type { LedgerDb } from '@/ledger/db';
import { fakeAuthorization } from '@/platform/authorization/index.node';
import { documents, type DocumentsDouble } from '@/platform/documents/index.node';
import { filePicker, type FilePickerDouble } from '@/platform/file-picker/index.node';
import { textShare, type TextShareDouble } from '@/platform/share/index.node';
import DataPage from '@/routes/data/index';
import DriveConnectionPage from '@/routes/data/drive';
import RecoveryCodePage from '@/routes/data/recovery-code';
import RestorePage from '@/routes/data/restore';
import { startFakeDrive, type FakeDrive } from '@test/support/fake-drive/fake-drive';
import { openTestLedger } from '@test/support/ledger';
import { renderApp, resetLanguage } from '@test/support/render-app';

/** The layers' doubles as the app sees them (the same modules the screens import). */
export const docs = documents as DocumentsDouble;
export const picker = filePicker as FilePickerDouble;
export const share = textShare as TextShareDouble;

export const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
export const OTHER_SECRET = Uint8Array.from({ length: 16 }, () => 9);
export const FILE_CREATED = '2024-06-10T02:15:00.000Z';

/** A phone's Drive binding, as connecting leaves it. */
export const DRIVE_BINDING = {
  permissionId: 'p1',
  email: 'lan@example.com',
  ledgerId: 'l1',
  keyId: 'k1',
  headId: 'h1',
  connectedAt: '2024-06-01T00:00:00.000Z',
};

const ROUTES = {
  'data/index': DataPage,
  'data/recovery-code': RecoveryCodePage,
  'data/restore': RestorePage,
  'data/drive': DriveConnectionPage,
};

/** Mounts the app on the Data screen over the given ledger (a fresh English one by default). */
export async function mountData(db?: LedgerDb): Promise<LedgerDb> {
  const ledger = await mountPage('/data', db);
  await screen.findByRole('button', { name: /^Export a backup, / });
  return ledger;
}

/** Mounts the app on one page of the Data screen with nothing below it, as after a reload. */
export async function mountPage(url: string, db?: LedgerDb): Promise<LedgerDb> {
  const ledger = db ?? (await openTestLedger('en'));
  renderApp(ROUTES, { open: async () => ledger, initialUrl: url });
  return ledger;
}

/** A backup file's text: the payload sealed under the secret. */
export function sealedFile(
  payload: BackupPayload,
  secret: Uint8Array = SECRET,
  createdAt = FILE_CREATED,
): Promise<string> {
  return sealBackup(JSON.stringify(payload), secret, createdAt, BACKUP_FORMAT);
}

export function offerFile(text: string, name = 'Brindlecove-2024-06-10.brindlecove') {
  picker.offer({ name, size: text.length, text });
}

/** Puts every double and the phone's secret back between tests. */
export async function resetDataDoubles(): Promise<void> {
  docs.script();
  docs.failDeletes(false);
  picker.offer();
  share.script();
  fakeAuthorization.reset();
  await forgetRecoverySecret();
  if (i18n.language !== 'en') await resetLanguage('en');
}

const HOST_SETTINGS = [
  'EXPO_PUBLIC_DRIVE_REST_HOST',
  'EXPO_PUBLIC_DRIVE_UPLOAD_HOST',
  'EXPO_PUBLIC_DRIVE_REVOKE_HOST',
] as const;

/** Points the app's Drive client (and token revocation) at a host, as a build's settings do. */
export function pointDriveAt(url: string): void {
  for (const key of HOST_SETTINGS) process.env[key] = url;
}

/**
 * A Drive stand-in for each test of the block, which the app's own client reaches: the screens
 * call the Drive operations without options, and no request may leave 127.0.0.1.
 */
export function serveFakeDrive(): () => FakeDrive {
  let drive: FakeDrive | null = null;
  beforeEach(async () => {
    drive = await startFakeDrive();
    pointDriveAt(drive.url);
  });
  afterEach(async () => {
    for (const key of HOST_SETTINGS) delete process.env[key];
    await drive?.stop();
  });
  return () => drive!;
}
