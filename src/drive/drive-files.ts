import type { BatchFile } from '@/sync/cloud';
import type { Timestamp } from '@/ledger/types';

export const SNAPSHOT_KIND = 'snapshot';
export const BATCH_KIND = 'batch';
export type DriveFileKind = typeof SNAPSHOT_KIND | typeof BATCH_KIND;

/** A listed file as Drive gives it: only the id and the application properties are asked for. */
export type RawDriveFile = { id: string; appProperties: Readonly<Record<string, string>> };

export type SnapshotMeta = {
  id: string;
  createdAt: Timestamp;
  ledgerId: string;
  keyId: string;
  format: number;
};

export type BatchMeta = BatchFile;

export type SnapshotProps = Omit<SnapshotMeta, 'id'>;
export type BatchProps = Omit<BatchMeta, 'id'>;

/** Form encoding: a blank becomes "+"; letters, digits and `*-._` stay; every other UTF-8 byte is %XX. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function listingQuery(kind: DriveFileKind, pageToken?: string): string {
  const params: [string, string][] = [
    ['spaces', 'appDataFolder'],
    ['q', `appProperties has { key='kind' and value='${kind}' } and trashed = false`],
    ['fields', 'nextPageToken,files(id,appProperties)'],
    ['pageSize', '1000'],
  ];
  if (pageToken) params.push(['pageToken', pageToken]);
  return params.map(([key, value]) => `${key}=${formEncode(value)}`).join('&');
}

/** The files of one listed page; entries that are not objects with a text id are left out. */
export function pageFiles(body: unknown): RawDriveFile[] {
  const files = (body as { files?: unknown } | null)?.files;
  if (!Array.isArray(files)) return [];
  const out: RawDriveFile[] = [];
  for (const file of files as unknown[]) {
    if (typeof file !== 'object' || file === null) continue;
    const { id, appProperties } = file as { id?: unknown; appProperties?: unknown };
    if (typeof id !== 'string') continue;
    out.push({ id, appProperties: textProps(appProperties) });
  }
  return out;
}

function textProps(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, v] of Object.entries(value)) if (typeof v === 'string') out[key] = v;
  return out;
}

export function nextPageToken(body: unknown): string | null {
  const token = (body as { nextPageToken?: unknown } | null)?.nextPageToken;
  return typeof token === 'string' && token !== '' ? token : null;
}

function formatOf(props: Readonly<Record<string, string>>): number {
  return props.format === undefined ? 1 : Number(props.format);
}

export function snapshotMeta({ id, appProperties: p }: RawDriveFile): SnapshotMeta | null {
  if (!id || p.kind !== SNAPSHOT_KIND || !p.ledgerId || !p.keyId || !p.createdAt) return null;
  return { id, createdAt: p.createdAt, ledgerId: p.ledgerId, keyId: p.keyId, format: formatOf(p) };
}

export function batchMeta({ id, appProperties: p }: RawDriveFile): BatchMeta | null {
  if (!id || p.kind !== BATCH_KIND || !p.deviceId || !p.ledgerId || !p.keyId) return null;
  const seq = Number(p.seq);
  if (!Number.isSafeInteger(seq) || seq < 1) return null;
  return {
    id,
    deviceId: p.deviceId,
    seq,
    ledgerId: p.ledgerId,
    keyId: p.keyId,
    format: formatOf(p),
  };
}

/** Newest first: `createdAt` descending as text, then the greater id first. */
export function newestFirst(a: SnapshotMeta, b: SnapshotMeta): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

export function snapshotProperties(meta: SnapshotProps): Record<string, string> {
  return {
    kind: SNAPSHOT_KIND,
    createdAt: meta.createdAt,
    ledgerId: meta.ledgerId,
    keyId: meta.keyId,
    format: String(meta.format),
  };
}

export function batchName(meta: Pick<BatchProps, 'deviceId' | 'seq'>): string {
  return `batch-${meta.deviceId}-${meta.seq}.bcb`;
}

export function batchProperties(meta: BatchProps): Record<string, string> {
  return {
    kind: BATCH_KIND,
    deviceId: meta.deviceId,
    seq: String(meta.seq),
    ledgerId: meta.ledgerId,
    keyId: meta.keyId,
    format: String(meta.format),
  };
}
