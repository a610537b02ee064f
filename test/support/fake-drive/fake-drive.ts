// A stand-in for Drive v3's app-data space: a real HTTP server on 127.0.0.1 that keeps its
// files in memory and answers like Drive, with faults injected per request.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { defaultReason, errorBody, type DriveErrorReason } from './error-bodies';
import { parseFields, selectFields } from './fields';
import { parseListQuery } from './list-query';
import { Listings, type ListingBehaviour } from './listing';
import { TokenLife } from './token-life';
import { FakeUploads, type UploadReply } from './uploads';
import { readBody, writeBody, type Bandwidth } from './wire';

export type FakeDriveFile = {
  id: string;
  name: string;
  parents: string[];
  mimeType: string;
  appProperties: Record<string, string>;
  content: Buffer;
  md5Checksum: string;
  createdTime: string;
  modifiedTime: string;
  trashed: boolean;
};

/**
 * - status: answer this status with Drive's error body (reason by default from the status);
 *   nothing is carried out.
 * - timeout: never answer; nothing is carried out.
 * - stall: carry the request out (or, given a status, answer that error instead), send the
 *   headers and half the body, then nothing more.
 * - reset: drop the connection before anything is carried out.
 * - lost: carry the request out, then drop the connection without an answer.
 * - cut: take only the first `afterBytes` of the request's body, carry out what that allows
 *   (a resumable session keeps what it persisted), then drop the connection.
 * - flood: answer 200 with `bytes` bytes of body, sent without a length as fast as read.
 */
export type Fault =
  | { kind: 'status'; status: number; reason?: DriveErrorReason }
  | { kind: 'timeout' }
  | { kind: 'stall'; status?: number; reason?: DriveErrorReason }
  | { kind: 'reset' }
  | { kind: 'lost' }
  | { kind: 'cut'; afterBytes: number }
  | { kind: 'flood'; bytes: number };

export type FakeRequest = {
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** The query string as sent, without "?". */
  query: string;
  headers: IncomingMessage['headers'];
  body: string;
};

/** Which requests a fault hits: method, path (a prefix or a pattern), how many times (1). */
export type FaultMatch = { method?: string; path?: string | RegExp; times?: number };

export type FakeDriveOptions = {
  /** 0 (the default) takes a free port. */
  port?: number;
  account?: { permissionId: string; emailAddress: string };
  /** The ids that generateIds hands out; Drive-like random ids by default. */
  newId?: () => string;
  /** Lets the process end while the server still listens (the bench has no teardown). */
  unref?: boolean;
};

type Reply = UploadReply;

const JSON_TYPE = 'application/json; charset=UTF-8';
const FILE_FIELDS = parseFields('kind,id,name,mimeType')!;

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
const driveId = () => `1${randomBytes(24).toString('base64url')}`;

function json(status: number, value: unknown): Reply {
  return { status, body: Buffer.from(JSON.stringify(value)), contentType: JSON_TYPE };
}

function failure(
  status: number,
  reason: DriveErrorReason = defaultReason(status),
  message?: string,
) {
  return json(status, errorBody(status, reason, message));
}

export class FakeDrive {
  readonly url: string;
  /** Every request received, in order. */
  readonly requests: FakeRequest[] = [];
  account: { permissionId: string; emailAddress: string };
  /** When set, only these bearer tokens are accepted; otherwise any non-empty one. */
  acceptedTokens: ReadonlySet<string> | null = null;
  /** Decides a fault for requests that no injected fault matched (random faults, say). */
  faultPlan: ((request: FakeRequest) => Fault | null) | null = null;
  /** Bytes per second of every body, both ways; none for loopback speed. */
  bandwidth: Bandwidth = null;
  /** How long a token is honoured: a count of requests or milliseconds from its first use. */
  readonly tokens = new TokenLife();
  /** Bytes of request bodies taken in, cut ones included. */
  bytesReceived = 0;
  /** Bytes of flooded bodies written before the reader stopped. */
  floodWritten = 0;

  private readonly store = new Map<string, FakeDriveFile>();
  private readonly generated = new Set<string>();
  private readonly injected: { fault: Fault; match: FaultMatch; left: number }[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly newId: () => string;
  private readonly listings = new Listings();
  private readonly uploads: FakeUploads;

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    options: FakeDriveOptions,
  ) {
    const { port } = server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    this.account = options.account ?? { permissionId: 'perm-1', emailAddress: 'owner@example.com' };
    this.newId = options.newId ?? driveId;
    this.uploads = new FakeUploads({
      url: this.url,
      newId: () => this.newId(),
      generated: this.generated,
      exists: (id) => this.store.has(id),
      place: (fields, selection) => {
        const file = this.addFile(fields);
        this.listings.created(file.id);
        const params = new URLSearchParams(selection === null ? '' : { fields: selection });
        return this.withFields(params, { kind: 'drive#file', ...metadataOf(file) });
      },
    });
  }

  static async start(options: FakeDriveOptions = {}): Promise<FakeDrive> {
    let drive: FakeDrive | null = null;
    const server = createServer((request, response) => {
      void drive!.handle(request, response);
    });
    server.on('connection', (socket) => {
      if (options.unref) socket.unref();
      drive?.sockets.add(socket);
      socket.on('close', () => drive?.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', resolve);
    });
    if (options.unref) server.unref();
    drive = new FakeDrive(server, options);
    return drive;
  }

  /** The hosts to hand to the Drive client. */
  get hosts() {
    return { rest: this.url, upload: this.url };
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Lag, partial pages and order of listings; settable per test. */
  get listing(): ListingBehaviour {
    return this.listings.behaviour;
  }

  set listing(behaviour: ListingBehaviour) {
    this.listings.behaviour = behaviour;
  }

  inject(fault: Fault, match: FaultMatch = {}): void {
    this.injected.push({ fault, match, left: match.times ?? 1 });
  }

  files(): FakeDriveFile[] {
    return [...this.store.values()];
  }

  file(id: string): FakeDriveFile | undefined {
    return this.store.get(id);
  }

  /** Puts a file in place directly, as another client would have uploaded it. */
  addFile(
    file: Partial<Omit<FakeDriveFile, 'content'>> & { content?: Buffer | string },
  ): FakeDriveFile {
    const content = Buffer.from(file.content ?? '');
    const now = new Date().toISOString();
    const stored: FakeDriveFile = {
      id: this.newId(),
      name: 'file',
      parents: ['appDataFolder'],
      mimeType: 'application/octet-stream',
      appProperties: {},
      createdTime: now,
      modifiedTime: now,
      trashed: false,
      ...file,
      content,
      md5Checksum: file.md5Checksum ?? md5(content),
    };
    this.store.set(stored.id, stored);
    return stored;
  }

  trash(id: string): void {
    const file = this.store.get(id);
    if (file) file.trashed = true;
  }

  private takeFault(request: FakeRequest): Fault | null {
    const at = this.injected.findIndex(({ match, left }) => {
      if (left <= 0) return false;
      if (match.method && match.method.toUpperCase() !== request.method) return false;
      if (typeof match.path === 'string') return request.path.startsWith(match.path);
      return match.path ? match.path.test(request.path) : true;
    });
    if (at < 0) return this.faultPlan?.(request) ?? null;
    const entry = this.injected[at]!;
    if (--entry.left <= 0) this.injected.splice(at, 1);
    return entry.fault;
  }

  private async handle(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = incoming.url ?? '/';
    const mark = target.indexOf('?');
    const request: FakeRequest = {
      method: (incoming.method ?? 'GET').toUpperCase(),
      path: mark < 0 ? target : target.slice(0, mark),
      query: mark < 0 ? '' : target.slice(mark + 1),
      headers: incoming.headers,
      body: '',
    };
    this.requests.push(request);
    const fault = this.takeFault(request);
    const read = await readBody(
      incoming,
      this.bandwidth,
      fault?.kind === 'cut' ? fault.afterBytes : undefined,
    );
    if (read === null) return;
    this.bytesReceived += read.body.length;
    request.body = read.body.toString('utf8');
    if (fault?.kind === 'reset') return void incoming.socket.destroy();
    if (fault?.kind === 'timeout') return;
    if (fault?.kind === 'flood') return this.flood(response, fault.bytes);
    const reply =
      (fault?.kind === 'status' || fault?.kind === 'stall') && fault.status
        ? failure(fault.status, fault.reason)
        : this.answer(request, read.body, read.cut);
    if (fault?.kind === 'lost' || read.cut) return void incoming.socket.destroy();
    response.writeHead(reply.status, {
      ...reply.headers,
      'Content-Type': reply.contentType,
      'Content-Length': reply.body.length,
    });
    if (fault?.kind === 'stall') {
      // Headers and half the body; the rest never comes.
      response.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)));
      return;
    }
    await writeBody(response, reply.body, this.bandwidth);
  }

  /** A body without a length that goes on while it is read; it stops when the reader does. */
  private flood(response: ServerResponse, bytes: number): void {
    const block = Buffer.alloc(64 * 1024, 0x61);
    response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    const pump = () => {
      while (this.floodWritten < bytes && !response.destroyed) {
        const slice = block.subarray(0, Math.min(block.length, bytes - this.floodWritten));
        this.floodWritten += slice.length;
        if (!response.write(slice)) return void response.once('drain', pump);
      }
      if (!response.destroyed) response.end();
    };
    response.on('close', () => response.destroy());
    pump();
  }

  private answer(request: FakeRequest, raw: Buffer, cut: boolean): Reply {
    const auth = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''));
    if (!auth || (this.acceptedTokens && !this.acceptedTokens.has(auth[1]!))) return failure(401);
    if (!this.tokens.honour(auth[1]!)) return failure(401);
    const params = new URLSearchParams(request.query);
    const { method, path } = request;
    if (method === 'GET' && path === '/drive/v3/about') return this.about(params);
    if (method === 'GET' && path === '/drive/v3/files') return this.list(params);
    if (method === 'GET' && path === '/drive/v3/files/generateIds') return this.generateIds(params);
    if (method === 'POST' && path === '/upload/drive/v3/files') {
      return params.get('uploadType') === 'resumable'
        ? this.uploads.open(request.headers, params, raw)
        : this.uploads.multipart(request.headers['content-type'], params, raw);
    }
    if (method === 'PUT' && path === '/upload/drive/v3/files')
      return this.uploads.put(request.headers['content-range'], params, raw, cut);
    const fileMatch = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (fileMatch) {
      let id: string;
      try {
        id = decodeURIComponent(fileMatch[1]!);
      } catch {
        return failure(400, 'invalid');
      }
      if (method === 'GET') return this.get(id, params);
      if (method === 'DELETE') return this.remove(id);
    }
    return failure(404, 'notFound', `Not found: ${method} ${path}`);
  }

  private withFields(params: URLSearchParams, value: unknown, fallback = FILE_FIELDS): Reply {
    const text = params.get('fields');
    const tree = text === null ? fallback : parseFields(text);
    if (!tree) return failure(400, 'invalid', `Invalid field selection ${text}`);
    return json(200, selectFields(value, tree));
  }

  private about(params: URLSearchParams): Reply {
    // Drive insists on a field selection here.
    if (!params.get('fields'))
      return failure(400, 'badRequest', "The 'fields' parameter is required for this method.");
    const user = { kind: 'drive#user', displayName: 'Owner', me: true, ...this.account };
    return this.withFields(params, { kind: 'drive#about', user });
  }

  private list(params: URLSearchParams): Reply {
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
      const resumed = this.listings.resume(pageToken, q);
      if (!resumed) return failure(400, 'invalid', 'Invalid pageToken');
      at = resumed;
    } else {
      const matching = !inAppData
        ? []
        : this.files().filter(
            (file) =>
              (query.trashed === null || file.trashed === query.trashed) &&
              query.properties.every(([key, value]) => file.appProperties[key] === value),
          );
      at = {
        listing: this.listings.start(
          q,
          matching.map((f) => f.id),
        ),
        offset: 0,
      };
    }
    const page = this.listings.page(at.listing, at.offset, pageSize);
    // A file removed since the listing began is not in its later pages.
    const files = page.ids.flatMap((id) => {
      const file = this.store.get(id);
      return file ? [{ kind: 'drive#file', ...metadataOf(file) }] : [];
    });
    return this.withFields(
      params,
      {
        kind: 'drive#fileList',
        incompleteSearch: false,
        nextPageToken: page.next ?? undefined,
        files,
      },
      parseFields('nextPageToken,kind,incompleteSearch,files(kind,id,name,mimeType)')!,
    );
  }

  private generateIds(params: URLSearchParams): Reply {
    const count = Number(params.get('count') ?? '10');
    const space = params.get('space') ?? 'drive';
    if (!Number.isInteger(count) || count < 1 || count > 1000) return failure(400, 'invalid');
    if (space !== 'drive' && space !== 'appDataFolder') return failure(400, 'invalid');
    const ids = Array.from({ length: count }, () => this.newId());
    for (const id of ids) this.generated.add(id);
    return json(200, { kind: 'drive#generatedIds', space, ids });
  }

  private get(id: string, params: URLSearchParams): Reply {
    const file = this.store.get(id);
    if (!file) return failure(404, 'notFound', `File not found: ${id}.`);
    if (params.get('alt') === 'media') {
      return { status: 200, body: file.content, contentType: file.mimeType };
    }
    return this.withFields(params, { kind: 'drive#file', ...metadataOf(file) });
  }

  private remove(id: string): Reply {
    if (!this.store.delete(id)) return failure(404, 'notFound', `File not found: ${id}.`);
    return { status: 204, body: Buffer.alloc(0), contentType: JSON_TYPE };
  }
}

function metadataOf(file: FakeDriveFile) {
  const { content, ...rest } = file;
  return { ...rest, size: String(content.length) };
}

export const startFakeDrive = (options?: FakeDriveOptions) => FakeDrive.start(options);
