// Listings as Drive gives them when it is not kind: a new file missing for a while, pages
// shorter than asked (even empty) that still name a next one, and no promised order.
import { parseListQuery } from './list-query';
import { failure, type DriveReply } from './replies';
import type { FakeDriveFile } from './types';

export type ListingBehaviour = {
  /** A file created here is left out of this many listings (first pages), though it is at its id. */
  lag?: number;
  /** Sizes of successive pages, used in turn (0 is an empty page with a token); pageSize otherwise. */
  pageLimit?: readonly number[];
  /** Shuffles each listing with this random source, [0, 1). */
  shuffle?: () => number;
  /** A broken server: every page names the same next page, the listing never ends. */
  repeatToken?: boolean;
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
    if (this.behaviour.lag) this.hide(id, this.behaviour.lag);
  }

  /**
   * A file absent from the next `listings` listings, though earlier ones showed it: Drive's
   * listings come from replicas that are not all as far along. 0 shows it again.
   */
  hide(id: string, listings: number): void {
    if (listings > 0) this.hidden.set(id, listings);
    else this.hidden.delete(id);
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
    const serial = this.pages++;
    const size = limits?.length ? Math.min(pageSize, limits[serial % limits.length]!) : pageSize;
    const end = offset + size;
    const page = ids.slice(offset, end);
    if (this.behaviour.repeatToken) return { ids: page, next: encodeToken(q, listing, 0, 0) };
    return { ids: page, next: end < ids.length ? encodeToken(q, listing, end, serial) : null };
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

/** A file's metadata as Drive lists it: everything but the content, and its size. */
export function metadataOf(file: FakeDriveFile) {
  const { content, ...rest } = file;
  return { ...rest, size: String(content.length) };
}

/** One page of `files.list`, or Drive's refusal of the request. */
export function listFiles(
  params: URLSearchParams,
  listings: Listings,
  store: ReadonlyMap<string, FakeDriveFile>,
): { files: unknown[]; nextPageToken?: string } | DriveReply {
  const q = params.get('q') ?? '';
  const query = parseListQuery(q);
  if (!query) return failure(400, 'invalid', `Invalid query: ${q}`);
  const pageSize = Number(params.get('pageSize') ?? '100');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 1000) {
    return failure(400, 'invalid', `Invalid value for pageSize: ${params.get('pageSize')}`);
  }
  // The app-data space lists only when asked for; Drive's default space is "drive".
  const inAppData = (params.get('spaces') ?? 'drive').split(',').includes('appDataFolder');
  const pageToken = params.get('pageToken');
  let at: { listing: number; offset: number };
  if (pageToken !== null) {
    const resumed = listings.resume(pageToken, q);
    if (!resumed) return failure(400, 'invalid', 'Invalid pageToken');
    at = resumed;
  } else {
    const matching = !inAppData
      ? []
      : [...store.values()].filter(
          (file) =>
            (query.trashed === null || file.trashed === query.trashed) &&
            query.properties.every(([key, value]) => file.appProperties[key] === value),
        );
    at = {
      listing: listings.start(
        q,
        matching.map((f) => f.id),
      ),
      offset: 0,
    };
  }
  const page = listings.page(at.listing, at.offset, pageSize);
  // A file removed since the listing began is not in its later pages.
  const files = page.ids.flatMap((id) => {
    const file = store.get(id);
    return file ? [{ kind: 'drive#file', ...metadataOf(file) }] : [];
  });
  return page.next ? { files, nextPageToken: page.next } : { files };
}
