import { httpTransport } from '@/platform/http';
import type { HttpTransport } from '@/platform/http/types';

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
import { driveHosts, type DriveHosts } from './drive-hosts';
import { multipartBody } from './multipart-body';

export const DRIVE_TIMEOUT_MS = 60000;

export type DriveAccount = { permissionId: string; email: string };

export type DriveRequest = {
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
};

/** A response of a success status, its body read whole. */
export type DriveResponse = { status: number; body: string };

export type DriveApiOptions = {
  hosts?: DriveHosts;
  /** Covers the whole exchange, the body's reading included. */
  timeoutMs?: number;
  backoff?: Backoff;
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
export class DriveApi {
  private readonly hosts: DriveHosts;
  private readonly timeoutMs: number;
  private readonly backoff: Backoff;

  constructor(
    readonly token: string,
    readonly transport: HttpTransport = httpTransport,
    options: DriveApiOptions = {},
  ) {
    this.hosts = options.hosts ?? driveHosts();
    this.timeoutMs = options.timeoutMs ?? DRIVE_TIMEOUT_MS;
    this.backoff = options.backoff ?? DRIVE_BACKOFF;
  }

  private rest(path: string) {
    return `${this.hosts.rest}/drive/v3${path}`;
  }

  private fileUrl(id: string, query = '') {
    return this.rest(`/files/${encodeURIComponent(id)}${query}`);
  }

  /**
   * A GET is sent again once, at once, after "offline". Rate limits and server errors are
   * retried for every method after a growing wait: a GET and a DELETE may be repeated, and
   * an upload's pre-generated id turns a repeat that Drive already took into "conflict".
   */
  async call(url: string, init: DriveRequest = {}): Promise<DriveResponse> {
    let resentOffline = false;
    let serverRetries = 0;
    for (;;) {
      try {
        return await this.send(url, init);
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

  /** One request; the time-out runs until its body has been read. */
  async send(url: string, init: DriveRequest = {}): Promise<DriveResponse> {
    let status: number;
    let text: () => Promise<string>;
    try {
      ({ status, text } = await this.transport(url, {
        method: init.method ?? 'GET',
        headers: { ...withoutAuthorization(init.headers), Authorization: `Bearer ${this.token}` },
        body: init.body,
        timeoutMs: this.timeoutMs,
      }));
    } catch (cause) {
      throw new DriveError('offline', null, { cause });
    }
    if (status < 200 || status > 299) {
      const body = await text().catch(() => '');
      throw new DriveError(failureKind(status, body), status);
    }
    try {
      return { status, body: await text() };
    } catch (cause) {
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

  /** Every file of that kind, page after page, in Drive's order. */
  async list(kind: DriveFileKind): Promise<RawDriveFile[]> {
    const files: RawDriveFile[] = [];
    let token: string | null = null;
    do {
      const body = await this.json(this.rest(`/files?${listingQuery(kind, token ?? undefined)}`));
      files.push(...pageFiles(body));
      token = nextPageToken(body);
    } while (token);
    return files;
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

  upload(id: string, name: string, meta: SnapshotProps, content: string): Promise<string> {
    return this.create(id, name, snapshotProperties(meta), content);
  }

  uploadBatch(id: string, meta: BatchProps, content: string): Promise<string> {
    return this.create(id, batchName(meta), batchProperties(meta), content);
  }

  /** Creates the file under a pre-generated id; the result is Drive's MD5 of what it stored. */
  async create(
    id: string,
    name: string,
    appProperties: Readonly<Record<string, string>>,
    content: string,
  ): Promise<string> {
    const { contentType, body } = multipartBody(id, name, appProperties, content);
    const url = `${this.hosts.upload}/upload/drive/v3/files?uploadType=multipart&fields=id,md5Checksum`;
    const reply = await this.json(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    return checksumOf(reply);
  }

  async checksum(id: string): Promise<string> {
    return checksumOf(await this.json(this.fileUrl(id, '?fields=md5Checksum')));
  }

  async download(id: string): Promise<string> {
    return (await this.call(this.fileUrl(id, '?alt=media'))).body;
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
