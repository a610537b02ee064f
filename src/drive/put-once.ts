import { crypto as platformCrypto } from '@/platform/crypto';
import { toHex } from '@/platform/crypto/bytes';
import type { Crypto } from '@/platform/crypto/types';
import { reportError } from '@/platform/report-error';

import type { DriveApi } from './drive-api';
import { contentBytes, type DriveContent } from './drive-content';
import { DriveError } from './drive-error';

export type DigestAlgorithm = 'MD5' | 'SHA-256';

/** The lower-case hexadecimal digest of the UTF-8 bytes of `text`. */
export async function hex(
  algorithm: DigestAlgorithm,
  text: DriveContent,
  crypto: Crypto = platformCrypto,
): Promise<string> {
  // The digest takes the bytes whole: one copy of the content, the floor of an upload's memory.
  const whole = contentBytes(text);
  const bytes = whole.slice(0, whole.size);
  return toHex(await (algorithm === 'MD5' ? crypto.md5(bytes) : crypto.sha256(bytes)));
}

type PutResult = { checksum: string } | { conflict: true };

async function tryPut(put: () => Promise<string>): Promise<PutResult> {
  try {
    return { checksum: await put() };
  } catch (error) {
    if (error instanceof DriveError && error.kind === 'conflict') return { conflict: true };
    throw error;
  }
}

/**
 * Creates one file under a pre-generated id exactly once and proves that Drive stored
 * `content` unchanged; a file stored with other bytes is removed again. `put` makes every try
 * itself, within the one bound of an upload; it is not run again here.
 */
export async function putOnce(
  api: DriveApi,
  id: string,
  content: DriveContent,
  put: () => Promise<string>,
  crypto: Crypto = platformCrypto,
): Promise<void> {
  const result = await tryPut(put);
  // "conflict": an earlier try reached Drive; the stored file's checksum tells whether it is ours.
  const checksum = 'checksum' in result ? result.checksum : await api.checksum(id);
  if (checksum === (await hex('MD5', content, crypto))) return;
  // The mismatch is the failure to report; a file left behind is pruned with the old snapshots.
  await api.remove(id).catch((error) => reportError('drive-remove-mismatch', error));
  throw new DriveError('bad-response');
}
