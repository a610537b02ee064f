// A stand-in for Drive v3's app-data space: a real HTTP server on 127.0.0.1 that keeps its
// files in memory and answers like Drive, with faults injected per request.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { FaultQueue } from './fault-queue';
import { parseFields, selectFields } from './fields';
import { Listings, listFiles, metadataOf, type ListingBehaviour } from './listing';
import { TokenLife } from './token-life';
import { failure, json, JSON_TYPE, type DriveReply } from './replies';
import type { Fault, FakeDriveFile, FakeDriveOptions, FakeRequest, FaultMatch } from './types';
import { FakeUploads } from './uploads';
import { flood, readBody, writeBody, type Bandwidth } from './wire';

export type { Fault, FakeDriveFile, FakeDriveOptions, FakeRequest, FaultMatch } from './types';

type Reply = DriveReply;

const FILE_FIELDS = parseFields('kind,id,name,mimeType')!;

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
const driveId = () => `1${randomBytes(24).toString('base64url')}`;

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
  private readonly injected = new FaultQueue();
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

  /** Leaves a file out of the next `listings` listings again, though earlier ones showed it. */
  lagListings(id: string, listings: number): void {
    this.listings.hide(id, listings);
  }

  inject(fault: Fault, match: FaultMatch = {}): void {
    this.injected.add(fault, match);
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
    return this.injected.take(request) ?? this.faultPlan?.(request) ?? null;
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
    if (fault?.kind === 'flood') {
      return flood(response, fault.bytes, (n) => void (this.floodWritten += n));
    }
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
    const listed = listFiles(params, this.listings, this.store);
    if ('status' in listed) return listed;
    return this.withFields(
      params,
      { kind: 'drive#fileList', incompleteSearch: false, ...listed },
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

export const startFakeDrive = (options?: FakeDriveOptions) => FakeDrive.start(options);
