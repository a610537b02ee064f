// Resumable upload sessions as Drive keeps them: opened with the file's metadata, filled by
// PUTs with Content-Range, asked for their state with "bytes */total", finished on the last byte.

export type Session = {
  metadata: unknown;
  fields: string | null;
  total: number;
  received: Buffer[];
  length: number;
};

/** Drive persists what it received in whole units of this many bytes. */
const PERSIST_UNIT = 256 * 1024;

export type Range = { start: number; end: number; total: number } | { total: number };

/** "bytes 0-99/100" or "bytes *\/100"; null when it is neither. */
export function parseContentRange(header: string | undefined): Range | null {
  const part = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header ?? '');
  if (part) return { start: Number(part[1]), end: Number(part[2]), total: Number(part[3]) };
  const query = /^bytes \*\/(\d+)$/.exec(header ?? '');
  return query ? { total: Number(query[1]) } : null;
}

export class UploadSessions {
  private readonly open = new Map<string, Session>();
  private next = 1;

  start(metadata: unknown, fields: string | null, total: number): string {
    const id = `session-${this.next++}`;
    this.open.set(id, { metadata, fields, total, received: [], length: 0 });
    return id;
  }

  get(id: string): Session | undefined {
    return this.open.get(id);
  }

  /** Forgets a session, as Drive does after about a week or once it is finished. */
  drop(id: string): void {
    this.open.delete(id);
  }

  /**
   * Takes a slice at the session's end (a slice that starts elsewhere is refused). A slice
   * cut short keeps only its whole units, as Drive confirms.
   */
  take(session: Session, start: number, bytes: Buffer, cut: boolean): boolean {
    if (start !== session.length) return false;
    const kept = cut
      ? bytes.subarray(0, Math.floor(bytes.length / PERSIST_UNIT) * PERSIST_UNIT)
      : bytes;
    session.received.push(kept);
    session.length += kept.length;
    return true;
  }

  /** The Range header of a 308 answer, none when nothing is held. */
  static range(session: Session): string | null {
    return session.length > 0 ? `bytes=0-${session.length - 1}` : null;
  }
}
