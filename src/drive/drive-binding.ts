import { z } from 'zod';

import type { LedgerReader, LedgerWriter } from '@/ledger/db';
import {
  deleteSetting,
  jsonSetting,
  readSetting,
  textSetting,
  writeSetting,
} from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';

export const DRIVE_PROBLEMS = [
  'other-account',
  'drive-changed',
  'missing',
  'needs-update',
  'offline',
  'needs-consent',
  'needs-tap',
  'quota',
  'error',
] as const;

export type DriveProblem = (typeof DRIVE_PROBLEMS)[number];

export function isDriveProblem(value: unknown): value is DriveProblem {
  return typeof value === 'string' && (DRIVE_PROBLEMS as readonly string[]).includes(value);
}

/** What ties a phone to one Drive copy, stored as JSON in "drive.binding". */
export type DriveBinding = {
  permissionId: string;
  email: string;
  ledgerId: string;
  keyId: string;
  headId: string;
  connectedAt: Timestamp;
};

const bindingSchema = z.object({
  permissionId: z.string(),
  email: z.string(),
  ledgerId: z.string(),
  keyId: z.string(),
  headId: z.string(),
  connectedAt: z.string(),
}) satisfies z.ZodType<DriveBinding>;

/** The settings of the phone's tie to one Drive copy; all keys begin with "drive.". */
export const DRIVE_SETTING = {
  binding: jsonSetting<DriveBinding>('drive.binding', bindingSchema),
  lastUploadAt: textSetting<Timestamp>('drive.lastUploadAt', z.string().min(1)),
  // Kept as text: a problem of a newer build still shows as a problem here.
  problem: textSetting<string>('drive.problem', z.string().min(1)),
} as const;

/** The stored binding; absent, empty or malformed reads as none. */
export async function readBinding(db: LedgerReader): Promise<DriveBinding | null> {
  return readSetting(db, DRIVE_SETTING.binding);
}

export async function readProblem(db: LedgerReader): Promise<string | null> {
  return readSetting(db, DRIVE_SETTING.problem);
}

/** Records the problem of the last sync; none deletes it. */
export async function setProblem(db: LedgerWriter, problem: DriveProblem | null): Promise<void> {
  if (problem === null) await deleteSetting(db, DRIVE_SETTING.problem);
  else await writeSetting(db, DRIVE_SETTING.problem, problem);
}

/** Ties the phone to a Drive copy: the binding, the last upload time (none deletes it), no problem. */
export async function remember(
  db: LedgerWriter,
  binding: DriveBinding,
  lastUploadAt: Timestamp | null,
): Promise<void> {
  await writeSetting(db, DRIVE_SETTING.binding, binding);
  if (lastUploadAt === null) await deleteSetting(db, DRIVE_SETTING.lastUploadAt);
  else await writeSetting(db, DRIVE_SETTING.lastUploadAt, lastUploadAt);
  await setProblem(db, null);
}
