import type { Timestamp } from '@/ledger/types';

import type { BackupPlatform } from './backup-platform';
import { BackupFileError } from './backup-file-error';
import { MAX_INFLATED_BYTES, textDeflater } from './compression';
import { sealCompressed, type EnvelopeFormat } from './envelope';
import type { WritePiece } from './payload-text';
import { checkReadableSize } from './readable-check';

/**
 * A compressed envelope of the text `fill` writes (the payload, a piece at a time): the text
 * is compressed as it comes, and only the compressed bytes are sealed. An envelope
 * that reading would refuse for its size is refused here, before any file is written.
 */
export async function sealWritten<T>(
  secret: Uint8Array,
  createdAt: Timestamp,
  format: EnvelopeFormat,
  deps: Pick<BackupPlatform, 'crypto'>,
  fill: (write: WritePiece) => Promise<T>,
  sealing?: () => void,
): Promise<{ text: string; result: T }> {
  const { compressed, result } = await compressWritten(fill);
  sealing?.();
  const text = await sealCompressed(compressed, secret, createdAt, format, deps);
  checkReadableSize(text);
  return { text, result };
}

/** The text compressed; the deflater, with what it still holds, is gone once this returns. */
async function compressWritten<T>(fill: (write: WritePiece) => Promise<T>) {
  const deflater = textDeflater();
  const result = await fill((piece) => deflater.write(piece));
  const compressed = deflater.finish();
  if (deflater.inputBytes > MAX_INFLATED_BYTES) throw new BackupFileError('too-large');
  return { compressed, result };
}
