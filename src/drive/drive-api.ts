import { MAX_FILE_BYTES } from '@/backup/envelope';
import { httpTransport } from '@/platform/http';
import type { BodySink } from '@/platform/http/body-limit';
import { HttpBodyTooLargeError } from '@/platform/http/http-timeout-error';
import type { HttpResponse, HttpTransport } from '@/platform/http/types';

import { DRIVE_BACKOFF, backoffDelay, type Backoff } from './drive-backoff';
import { DriveError, failureKind } from './drive-error';
import {
  batchMeta,
  batchName,
  batchProperties,
  listingQuery,
  newestFirst,
  nextPageToken,
  pageFiles,
  snapshotMeta,
  snapshotProperties,
  type BatchMeta,
  type BatchProps,
  type DriveFileKind,
  type RawDriveFile,
  type SnapshotMeta,
  type SnapshotProps,
} from './drive-files';
import type { DriveContent } from './drive-content';
import { driveHosts, type DriveHosts } from './drive-hosts';
import { uploadFile, type UploadLink, type UploadSettings } from './drive-upload';
import { OPS_PER_BATCH } from '@/sync/seal-changes';

/** The longest silence of one exchange: no byte sent or received for this long ends it. */
export const DRIVE_TIMEOUT_MS = 60000;

/** Body caps: a sealed snapshot is as large as an envelope may be. */
export const SNAPSHOT_BODY_BYTES = MAX_FILE_BYTES;
/** A sealed batch: its operations (each well under 4 KiB of JSON), sealed and in base64. */
export const BATCH_BODY_BYTES = Math.ceil((OPS_PER_BATCH * 4096 * 4) / 3) + 64 * 1024;
/** One listed page of 1000 files with their application properties. */
export const LIST_PAGE_BYTES = 4 * 1024 * 1024;
/** Every other answer, errors included. */
export const SMALL_BODY_BYTES = 256 * 1024;
/** Far more pages than the files the app keeps; a listing that goes on is not Drive's. */
export const MAX_LIST_PAGES = 2000;

export type DriveAccount = { permissionId: string; email: string };

export type DriveRequest = {
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
  /** The longest body taken; `SMALL_BODY_BYTES` when absent. */
  maxBytes?: number;
  /** Statuses outside 200–299 that are answers, not failures (308 of a resumable upload). */
  accept?: readonly number[];
};

/** A response of a success status, its body read whole. */
export type DriveResponse<T = string> = {
  status: number;
  body: T;
  header(name: string): string | null;
};

export type DriveApiOptions = {
  hosts?: DriveHosts;
  /** The longest silence of one exchange, its body's reading included. */
  timeoutMs?: number;
  backoff?: Backoff;
  upload?: UploadSettings;
};

const isGet = (init: DriveRequest) => !init.method || init.method.toUpperCase() === 'GET';

function withoutAuthorization(headers: Readonly<Record<string, string>> = {}) {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The client of the Drive REST API (v3), in the app-data space only. One instance per sync
 * cycle or connection step, with the access token of that moment.
 */
export class DriveApi implements UploadLink {
  private readonly hosts: DriveHosts;
  private readonly timeoutMs: number;
  readonly backoff: Backoff;
  private readonly uploads: UploadSettings;

  constructor(
    readonly token: string,
    readonly transport: HttpTransport = httpTransport,
    options: DriveApiOptions = {},
  ) {
    this.hosts = options.hosts ?? driveHosts();
    this.timeoutMs = options.timeoutMs ?? DRIVE_TIMEOUT_MS;
    this.backoff = options.backoff ?? DRIVE_BACKOFF;
    this.uploads = options.upload ?? {};
  }

  get uploadBase(): string {
    return this.hosts.upload;
  }

  private rest(path: string) {
    return `${this.hosts.rest}/drive/v3${path}`;
  }

  private fileUrl(id: string, query = '') {
    return this.rest(`/files/${encodeURIComponent(id)}${query}`);
  }

  /**
   * A GET is sent again once, at once, after "offline". Rate limits and server errors are
   * retried after a growing wait: a GET and a DELETE may be repeated. Daily limits are not:
   * seconds do not lift them. Uploads count their own tries (`drive-upload.ts`).
   */
  call(url: string, init: DriveRequest = {}): Promise<DriveResponse> {
    return this.retried(init, () => this.send(url, init));
  }

  private async retried<T>(init: DriveRequest, exchange: () => Promise<T>): Promise<T> {
    let resentOffline = false;
    let serverRetries = 0;
    for (;;) {
      try {
        return await exchange();
      } catch (error) {
        if (!(error instanceof DriveError)) throw error;
        if (error.kind === 'offline' && isGet(init) && !resentOffline) {
          resentOffline = true;
        } else if (error.kind === 'server' && serverRetries < this.backoff.retries) {
          await this.backoff.sleep(backoffDelay(serverRetries++, this.backoff));
        } else {
          throw error;
        }
      }
    }
  }

  /** One request; the time-out runs until its body has been read, and the body is capped. */
  send(url: string, init: DriveRequest = {}): Promise<DriveResponse> {
    return this.exchange(url, init, (response) => response.text());
  }

  private async exchange<T>(
    url: string,
    init: DriveRequest,
    read: (response: HttpResponse) => Promise<T>,
  ): Promise<DriveResponse<T>> {
    const accepted = (status: number) =>
      (status >= 200 && status <= 299) || (init.accept?.includes(status) ?? false);
    let response;
    try {
      response = await this.transport(url, {
        method: init.method ?? 'GET',
        headers: { ...withoutAuthorization(init.headers), Authorization: `Bearer ${this.token}` },
        body: init.body,
        timeoutMs: this.timeoutMs,
        maxBytes: init.maxBytes ?? SMALL_BODY_BYTES,
      });
    } catch (cause) {
      throw new DriveError('offline', null, { cause });
    }
    const { status, header } = response;
    if (!accepted(status)) {
      const body = await response.text().catch(() => '');
      throw new DriveError(failureKind(status, body), status);
    }
    try {
      return { status, header, body: await read(response) };
    } catch (cause) {
      // Over the cap: not an answer Drive gives, and not worth reading again.
      if (cause instanceof HttpBodyTooLargeError)
        throw new DriveError('bad-response', status, { cause });
      throw new DriveError('offline', null, { cause });
    }
  }

  async json(url: string, init: DriveRequest = {}): Promise<unknown> {
    const { status, body } = await this.call(url, init);
    try {
      return JSON.parse(body) as unknown;
    } catch (cause) {
      throw new DriveError('bad-response', status, { cause });
    }
  }

  async about(): Promise<DriveAccount> {
    const body = await this.json(this.rest('/about?fields=user(permissionId,emailAddress)'));
    const user = (body as { user?: { permissionId?: unknown; emailAddress?: unknown } } | null)
      ?.user;
    if (!nonEmptyText(user?.permissionId) || !nonEmptyText(user?.emailAddress)) {
      throw new DriveError('bad-response');
    }
    return { permissionId: user.permissionId, email: user.emailAddress };
  }

  /**
   * Every file of that kind, page after page, in Drive's order. Pages may be partial or empty
   * and still name a next one; a token seen before, or more pages than `MAX_LIST_PAGES`, is
   * a listing that would never end.
   */
  async list(kind: DriveFileKind): Promise<RawDriveFile[]> {
    const files: RawDriveFile[] = [];
    const seen = new Set<string>();
    let token: string | null = null;
    for (let page = 0; ; page++) {
      if (page >= MAX_LIST_PAGES) throw new DriveError('bad-response');
      const url = this.rest(`/files?${listingQuery(kind, token ?? undefined)}`);
      const body = await this.json(url, { maxBytes: LIST_PAGE_BYTES });
      files.push(...pageFiles(body));
      token = nextPageToken(body);
      if (!token) return files;
      if (seen.has(token)) throw new DriveError('bad-response');
      seen.add(token);
    }
  }

  async listSnapshots(): Promise<SnapshotMeta[]> {
    const metas = (await this.list('snapshot')).map(snapshotMeta);
    return metas.filter((m): m is SnapshotMeta => m !== null).sort(newestFirst);
  }

  async listBatches(): Promise<BatchMeta[]> {
    const metas = (await this.list('batch')).map(batchMeta);
    return metas.filter((m): m is BatchMeta => m !== null);
  }

  /**
   * A snapshot asked for by id, which Drive answers at once even while listings do not show
   * the file yet; null when Drive has no such file, or it is in the trash or not a snapshot.
   */
  async snapshotById(id: string): Promise<SnapshotMeta | null> {
    let body: unknown;
    try {
      body = await this.json(this.fileUrl(id, '?fields=id,appProperties,trashed'));
    } catch (error) {
      if (error instanceof DriveError && error.kind === 'not-found') return null;
      throw error;
    }
    const [file] = pageFiles({ files: [body] });
    if (!file || (body as { trashed?: unknown }).trashed === true) return null;
    return snapshotMeta(file);
  }

  async generateId(): Promise<string> {
    const body = await this.json(
      this.rest('/files/generateIds?count=1&space=appDataFolder&type=files'),
    );
    const ids = (body as { ids?: unknown } | null)?.ids;
    const id: unknown = Array.isArray(ids) ? ids[0] : undefined;
    if (!nonEmptyText(id)) throw new DriveError('bad-response');
    return id;
  }

  upload(id: string, name: string, meta: SnapshotProps, content: DriveContent): Promise<string> {
    return this.create(id, name, snapshotProperties(meta), content);
  }

  uploadBatch(id: string, meta: BatchProps, content: string): Promise<string> {
    return this.create(id, batchName(meta), batchProperties(meta), content);
  }

  /**
   * Creates the file under a pre-generated id; the result is Drive's MD5 of what it stored.
   * Large files go in a resumable session; all tries share one bound.
   */
  create(
    id: string,
    name: string,
    appProperties: Readonly<Record<string, string>>,
    content: DriveContent,
  ): Promise<string> {
    return uploadFile(this, { id, name, appProperties, content }, this.uploads);
  }

  async checksum(id: string): Promise<string> {
    return checksumOf(await this.json(this.fileUrl(id, '?fields=md5Checksum')));
  }

  /** The file's content; a body longer than `maxBytes` is refused without being read whole. */
  async download(id: string, maxBytes: number = SNAPSHOT_BODY_BYTES): Promise<string> {
    return (await this.call(this.fileUrl(id, '?alt=media'), { maxBytes })).body;
  }

  /** The file's content fed as it arrives to a sink that `into` makes anew for each try. */
  downloadInto<T>(id: string, into: () => BodySink<T>, maxBytes = SNAPSHOT_BODY_BYTES): Promise<T> {
    const [url, init] = [this.fileUrl(id, '?alt=media'), { maxBytes }];
    const read = (response: HttpResponse) => response.read(into());
    return this.retried(init, async () => (await this.exchange(url, init, read)).body);
  }

  /** A file that is already gone counts as removed. */
  async remove(id: string): Promise<void> {
    try {
      await this.call(this.fileUrl(id), { method: 'DELETE' });
    } catch (error) {
      if (!(error instanceof DriveError && error.kind === 'not-found')) throw error;
    }
  }
}

function checksumOf(body: unknown): string {
  const sum = (body as { md5Checksum?: unknown } | null)?.md5Checksum;
  return typeof sum === 'string' ? sum : '';
}
