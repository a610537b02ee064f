// Listings as Drive gives them when it is not kind: a new file missing for a while, pages
// shorter than asked (even empty) that still name a next one, and no promised order.

export type ListingBehaviour = {
  /** A file created here is left out of this many listings (first pages), though it is at its id. */
  lag?: number;
  /** Sizes of successive pages, used in turn (0 is an empty page with a token); pageSize otherwise. */
  pageLimit?: readonly number[];
  /** Shuffles each listing with this random source, [0, 1). */
  shuffle?: () => number;
};

type Frozen = { q: string; ids: string[] };

/** One listing's files fixed at its first page, so that later pages go on from where it was. */
export class Listings {
  behaviour: ListingBehaviour = {};
  private readonly frozen = new Map<number, Frozen>();
  private readonly hidden = new Map<string, number>();
  private next = 1;
  private pages = 0;

  /** A file just created: absent from the next `lag` listings. */
  created(id: string): void {
    if (this.behaviour.lag) this.hidden.set(id, this.behaviour.lag);
  }

  /** The ids of a first page's listing, in the order it will be served. */
  start(q: string, matching: readonly string[]): number {
    const ids = matching.filter((id) => {
      const left = this.hidden.get(id);
      if (left === undefined) return true;
      if (left <= 1) this.hidden.delete(id);
      else this.hidden.set(id, left - 1);
      return false;
    });
    const random = this.behaviour.shuffle;
    if (random) {
      for (let i = ids.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [ids[i], ids[j]] = [ids[j]!, ids[i]!];
      }
    }
    const id = this.next++;
    this.frozen.set(id, { q, ids });
    return id;
  }

  /** One page: its ids and the token of the next, or null after the last. */
  page(listing: number, offset: number, pageSize: number): { ids: string[]; next: string | null } {
    const { q, ids } = this.frozen.get(listing)!;
    const limits = this.behaviour.pageLimit;
    const size = limits?.length
      ? Math.min(pageSize, limits[this.pages++ % limits.length]!)
      : pageSize;
    const end = offset + size;
    return {
      ids: ids.slice(offset, end),
      next: end < ids.length ? encodeToken(q, listing, end, this.pages) : null,
    };
  }

  /** The listing and offset a token names, when it was given for this query. */
  resume(token: string, q: string): { listing: number; offset: number } | null {
    const decoded = decodeToken(token);
    if (!decoded || decoded.q !== q || !this.frozen.has(decoded.listing)) return null;
    return decoded;
  }
}

/** Every page's token differs, an empty page's too, as Drive's do. */
function encodeToken(q: string, listing: number, offset: number, serial: number): string {
  return Buffer.from(JSON.stringify({ q, listing, offset, serial })).toString('base64url');
}

function decodeToken(token: string): { q: string; listing: number; offset: number } | null {
  try {
    const value = JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as unknown;
    const { q, listing, offset } = value as { q?: unknown; listing?: unknown; offset?: unknown };
    return typeof q === 'string' && Number.isInteger(listing) && Number.isInteger(offset)
      ? { q, listing: listing as number, offset: offset as number }
      : null;
  } catch {
    return null;
  }
}
