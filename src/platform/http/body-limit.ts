import { HttpBodyTooLargeError } from './http-timeout-error';

/** Fails at once when an announced length is over the cap. */
export function checkAnnounced(length: string | null | undefined, maxBytes: number | undefined) {
  if (maxBytes === undefined || length == null) return;
  const announced = Number(length);
  if (Number.isFinite(announced) && announced > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
}

/** Collects the chunks of a body, counting; passing the cap fails before the chunk is kept. */
export function bodyCollector(maxBytes: number | undefined) {
  const chunks: Uint8Array[] = [];
  let total = 0;
  return {
    add(chunk: Uint8Array) {
      total += chunk.byteLength;
      if (maxBytes !== undefined && total > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
      chunks.push(chunk);
    },
    text(): string {
      const whole = new Uint8Array(total);
      let at = 0;
      for (const chunk of chunks) {
        whole.set(chunk, at);
        at += chunk.byteLength;
      }
      return new TextDecoder().decode(whole);
    },
  };
}
