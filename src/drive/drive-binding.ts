import type { LedgerDb } from '@/ledger/db';
import { readSetting } from '@/ledger/settings';
import type { Timestamp } from '@/ledger/types';

/** The settings keys of the phone's tie to one Drive copy; all begin with "drive.". */
export const DRIVE_SETTING = {
  binding: 'drive.binding',
  lastUploadAt: 'drive.lastUploadAt',
  problem: 'drive.problem',
} as const;

export const DRIVE_PROBLEMS = [
  'other-account',
  'drive-changed',
  'missing',
  'needs-update',
  'offline',
  'needs-consent',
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

/** The stored binding; absent, empty or unreadable JSON reads as none. */
export async function readBinding(db: LedgerDb): Promise<DriveBinding | null> {
  const text = await readSetting(db, DRIVE_SETTING.binding);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    // The fields are not checked, but a JSON scalar is no binding at all.
    return typeof value === 'object' && value !== null ? (value as DriveBinding) : null;
  } catch {
    return null;
  }
}

export async function readProblem(db: LedgerDb): Promise<string | null> {
  return (await readSetting(db, DRIVE_SETTING.problem)) || null;
}
