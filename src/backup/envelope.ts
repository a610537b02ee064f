import { concatBytes, fromBase64, toBase64, utf8Decode, utf8Encode } from '@/platform/crypto/bytes';

import { backupPlatform, type BackupPlatform } from './backup-platform';
import { BackupFileError } from './backup-file-error';
import { wholeBody, type OpenedBody } from './body-text';
import { inflatePieces, InflateLimitError } from './compression';
import { scanJson, type Bound } from './json-bounds';
import { overFileCap } from './file-cap';
import { deriveKey, KEY_PURPOSE, keyIdOf } from './key-derivation';
import {
  CHUNK_SEALED_BYTES,
  chunksOfText,
  decodedChunks,
  openChunks,
  type SealedChunks,
} from './sealed-chunks';

export const BACKUP_FORMAT = 'brindlecove-backup';
export const SNAPSHOT_FORMAT = 'brindlecove-drive-snapshot';
export const BATCH_FORMAT = 'brindlecove-drive-batch';
export type EnvelopeFormat = typeof BACKUP_FORMAT | typeof SNAPSHOT_FORMAT | typeof BATCH_FORMAT;

/** The plain envelope: the body is the UTF-8 text itself (change batches, older files). */
export const BACKUP_VERSION = 1;
/** The body is the text compressed (raw DEFLATE) before sealing, sealed whole. */
export const COMPRESSED_VERSION = 2;
/**
 * Compressed as version 2, sealed in chunks (`sealed-chunks.ts`): what backup files and
 * snapshots are written as.
 */
export const CHUNKED_VERSION = 3;
/** The newest envelope version this build reads of each format: batches are never compressed. */
export function newestVersion(format: EnvelopeFormat): number {
  return format === BATCH_FORMAT ? BACKUP_VERSION : CHUNKED_VERSION;
}
export { MAX_FILE_BYTES, overFileCap } from './file-cap';
export const BACKUP_MIME = 'application/octet-stream';
export const BACKUP_EXTENSION = '.brindlecove';

export type EnvelopeHeader = {
  format: EnvelopeFormat;
  version: number;
  createdAt: string;
  keyId: string;
};

/**
 * `data` is the body's base64 text, or, for a body sealed in chunks read from downloaded
 * bytes, its chunks already decoded (`envelope-bytes.ts`): the text is never made.
 */
export type Envelope = { header: EnvelopeHeader; data: string | SealedChunks };

export const DATA_MEMBER = ',"data":"';

type Deps = Pick<BackupPlatform, 'crypto'>;

const KEY_ID_FORM = /^[0-9a-f]{16}$/;

/** The AES-256 key of a format: backup files have their own, Drive files share one. */
export function keyFor(secret: Uint8Array, format: EnvelopeFormat): Promise<Uint8Array> {
  return deriveKey(secret, format === BACKUP_FORMAT ? KEY_PURPOSE.fileBackup : KEY_PURPOSE.drive);
}

/** Binds every header field to the body, so a changed header does not open. */
export function additionalData(header: EnvelopeHeader): Uint8Array {
  return utf8Encode(`${header.format}|${header.version}|${header.createdAt}|${header.keyId}`);
}

/** The header an envelope of the secret is written with. */
export async function headerOf(
  secret: Uint8Array,
  createdAt: string,
  format: EnvelopeFormat,
  version: number,
): Promise<EnvelopeHeader> {
  return { format, version, createdAt, keyId: await keyIdOf(secret) };
}

/**
 * The written text around the base64 body. Members in this order, no white space: the written
 * form is fixed. Joined by hand, because JSON.stringify would scan the whole base64 body again
 * for characters to escape.
 */
export function envelopeEnds(header: EnvelopeHeader): { head: string; tail: string } {
  return { head: `${JSON.stringify(header).slice(0, -1)}${DATA_MEMBER}`, tail: '"}' };
}

async function sealBody(
  body: Uint8Array,
  version: number,
  secret: Uint8Array,
  createdAt: string,
  format: EnvelopeFormat,
  deps: Deps,
): Promise<string> {
  const header = await headerOf(secret, createdAt, format, version);
  const sealed = await deps.crypto.aesGcmSeal(
    await keyFor(secret, format),
    body,
    additionalData(header),
  );
  const { head, tail } = envelopeEnds(header);
  return `${head}${toBase64(sealed)}${tail}`;
}

/** A plain envelope (version 1) of the text. */
export function sealBackup(
  text: string,
  secret: Uint8Array,
  createdAt: string,
  format: EnvelopeFormat = BACKUP_FORMAT,
  deps: Deps = backupPlatform,
): Promise<string> {
  return sealBody(utf8Encode(text), BACKUP_VERSION, secret, createdAt, format, deps);
}

/** A compressed envelope (version 2, sealed whole) of a body compressed by `textDeflater`. */
export function sealCompressed(
  compressed: Uint8Array,
  secret: Uint8Array,
  createdAt: string,
  format: EnvelopeFormat = BACKUP_FORMAT,
  deps: Deps = backupPlatform,
): Promise<string> {
  return sealBody(compressed, COMPRESSED_VERSION, secret, createdAt, format, deps);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function member(value: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
}

// An envelope is five plain members; other members are ignored, but only small ones are read
// at all, so that a hostile text of nested or repeated values never reaches JSON.parse.
const ANY: { entries: number; each?: Bound } = { entries: 64 };
ANY.each = ANY;
const ENVELOPE_LIMITS = { root: ANY, maxString: Infinity, maxDepth: 8, maxValues: 4096 };

export function parseBounded(text: string): unknown {
  if (!scanJson(text, ENVELOPE_LIMITS).ok) throw new SyntaxError('Not an envelope');
  return JSON.parse(text);
}

/**
 * The envelope's JSON value. The written form ends with the body, a plain string of tens of
 * megabytes: when the text ends that way, the header alone is parsed and the body is sliced
 * out, which gives the same value as parsing the whole (a later member wins in both). A body
 * with a quote or an escape, or any other layout, is parsed whole.
 */
function parseEnvelope(text: string): unknown {
  const at = text.lastIndexOf(DATA_MEMBER);
  if (at > 0 && text.endsWith('"}')) {
    const data = text.slice(at + DATA_MEMBER.length, -2);
    if (!data.includes('"') && !data.includes('\\')) {
      const head = envelopeHead(text.slice(0, at));
      if (head) return { ...head, data };
    }
  }
  return parseBounded(text);
}

/** The members before the body, read as an object of them; null when they are not one. */
export function envelopeHead(text: string): Record<string, unknown> | null {
  let head: unknown;
  try {
    head = parseBounded(`${text}}`);
  } catch {
    return null;
  }
  return isObject(head) && !Array.isArray(head) && Object.keys(head).length > 0 ? head : null;
}

/** The opening every envelope of the format is written with, white space allowed. */
function startsAs(text: string, format: EnvelopeFormat): boolean {
  const opening = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${format}"\\s*[,}]`);
  return opening.test(text.slice(0, 200));
}

/** Reads and judges the header without any key. */
export function readEnvelope(
  text: string,
  expected: EnvelopeFormat = BACKUP_FORMAT,
): Envelope & { data: string } {
  if (overFileCap(text)) throw new BackupFileError('too-large');
  let value: unknown;
  try {
    value = parseEnvelope(text);
  } catch {
    // A text that opens as this kind of envelope but does not parse is a cut or damaged file.
    throw new BackupFileError(startsAs(text, expected) ? 'damaged' : 'not-backup');
  }
  const data = isObject(value) ? member(value, 'data') : undefined;
  return { header: judgedHeader(value, expected), data: judgedData(data) };
}

/** The header of a parsed envelope; its body is judged apart (`judgedData`). */
export function judgedHeader(value: unknown, expected: EnvelopeFormat): EnvelopeHeader {
  if (!isObject(value) || member(value, 'format') !== expected) {
    throw new BackupFileError('not-backup');
  }
  const version = member(value, 'version');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupFileError('damaged');
  }
  if (version > newestVersion(expected)) throw new BackupFileError('newer-version');
  const createdAt = member(value, 'createdAt');
  const keyId = member(value, 'keyId');
  if (typeof createdAt !== 'string' || typeof keyId !== 'string' || !KEY_ID_FORM.test(keyId)) {
    throw new BackupFileError('damaged');
  }
  return { format: expected, version, createdAt, keyId };
}

/** An envelope's body is a text, never empty. */
export function judgedData(data: unknown): string {
  if (typeof data !== 'string' || data.length === 0) throw new BackupFileError('damaged');
  return data;
}

/**
 * The envelope without its body, as a preview that took the body leaves it: no envelope read
 * has an empty body.
 */
export const headerOnly = (envelope: Envelope): Envelope => ({ header: envelope.header, data: '' });

export const bodyTaken = (envelope: Envelope): boolean => envelope.data === '';

/** The bytes the sealed body takes, known before it is opened (in whole chunks, when chunked). */
export const sealedBytes = (data: Envelope['data']): number =>
  typeof data === 'string' ? Math.floor((data.length * 3) / 4) : data.count * CHUNK_SEALED_BYTES;

export async function opensWith(envelope: Envelope, secret: Uint8Array): Promise<boolean> {
  return (await keyIdOf(secret)) === envelope.header.keyId;
}

/**
 * What an opened body reads its chunks from: the envelope's text, or its chunks decoded once
 * into bytes, for a caller that lets the text go once the body is opened.
 */
export type BodyHold = 'text' | 'bytes';

/**
 * The body to be read, still compressed when the envelope compresses it; a secret of another
 * key id is refused before any decryption. A body sealed whole is decrypted here; one sealed
 * in chunks is decrypted a chunk at a time each time it is read, under the key derived here.
 */
export async function openBody(
  envelope: Envelope,
  secret: Uint8Array,
  deps: Deps = backupPlatform,
  holds: BodyHold = 'text',
): Promise<OpenedBody> {
  if (!(await opensWith(envelope, secret))) throw new BackupFileError('wrong-code');
  const { header, data } = envelope;
  const key = await keyFor(secret, header.format);
  const aad = additionalData(header);
  if (header.version === CHUNKED_VERSION) {
    const chunks =
      typeof data !== 'string'
        ? data
        : holds === 'bytes'
          ? decodedChunks(data)
          : chunksOfText(data);
    return { compressed: true, pieces: () => openChunks(chunks, key, aad, deps.crypto) };
  }
  // Only a body sealed in chunks is read as chunks.
  if (typeof data !== 'string') throw new BackupFileError('damaged');
  try {
    const bytes = await deps.crypto.aesGcmOpen(key, fromBase64(data), aad);
    return wholeBody(bytes, header.version === COMPRESSED_VERSION);
  } catch {
    throw new BackupFileError('damaged');
  }
}

/** Decrypts the body into its text, decoded whole. */
export async function openBackup(
  envelope: Envelope,
  secret: Uint8Array,
  deps: Deps = backupPlatform,
): Promise<string> {
  const body = await openBody(envelope, secret, deps);
  let opened: Uint8Array;
  try {
    const pieces: Uint8Array[] = [];
    for await (const piece of body.compressed ? inflatePieces(body.pieces()) : body.pieces()) {
      pieces.push(piece);
    }
    opened = pieces.length === 1 ? pieces[0]! : concatBytes(...pieces);
  } catch (error) {
    if (error instanceof BackupFileError) throw error;
    throw new BackupFileError(error instanceof InflateLimitError ? 'too-large' : 'damaged');
  }
  try {
    return utf8Decode(opened);
  } catch {
    throw new BackupFileError('damaged');
  }
}
