import type { Timestamp } from '@/ledger/types';

import type { BackupPlatform } from './backup-platform';
import { BackupFileError } from './backup-file-error';
import { MAX_INFLATED_BYTES, streamingDeflater } from './compression';
import {
  additionalData,
  CHUNKED_VERSION,
  envelopeEnds,
  headerOf,
  keyFor,
  type EnvelopeFormat,
} from './envelope';
import type { PacedWrite } from './payload-text';
import { checkReadableSize } from './readable-check';
import { chunkSealer } from './sealed-chunks';

/**
 * An envelope (version 3) of the text `fill` writes (the payload, a piece at a time): the text
 * is compressed as it comes and each chunk of compressed bytes is sealed as soon as it is
 * full, so only the envelope's text is held, in pieces that are never joined here. An
 * envelope that reading would refuse for its size is refused here, before any file is written.
 */
export async function sealWritten<T>(
  secret: Uint8Array,
  createdAt: Timestamp,
  format: EnvelopeFormat,
  deps: Pick<BackupPlatform, 'crypto'>,
  fill: (write: PacedWrite) => Promise<T>,
  sealing?: () => void,
): Promise<{ pieces: string[]; result: T }> {
  const header = await headerOf(secret, createdAt, format, CHUNKED_VERSION);
  const sealer = chunkSealer(await keyFor(secret, format), additionalData(header), deps.crypto);
  const deflater = streamingDeflater((bytes) => sealer.write(bytes));
  const write: PacedWrite = Object.assign((piece: string) => deflater.write(piece), {
    settled: () => sealer.settled(),
  });
  const result = await fill(write);
  deflater.finish();
  if (deflater.inputBytes > MAX_INFLATED_BYTES) throw new BackupFileError('too-large');
  sealing?.();
  const { head, tail } = envelopeEnds(header);
  const pieces = [head, ...(await sealer.finish()), tail];
  checkReadableSize(pieces);
  return { pieces, result };
}
