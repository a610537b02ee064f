// Creating files: one multipart request, or a resumable session filled slice by slice.
import { boundaryOf, parseMultipart } from './multipart';
import { failure, JSON_TYPE, type DriveReply } from './replies';
import { parseContentRange, UploadSessions } from './upload-sessions';

export type NewFileFields = {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  appProperties: Record<string, string>;
  content: Buffer;
};

export type UploadReply = DriveReply;

/** What uploads need of the stand-in: its ids, its store and how it answers a new file. */
export type UploadHost = {
  url: string;
  newId(): string;
  generated: ReadonlySet<string>;
  exists(id: string): boolean;
  /** Stores the file and answers it with the request's field selection. */
  place(file: NewFileFields, fields: string | null): UploadReply;
};

type Checked = Omit<NewFileFields, 'content'>;

/** The metadata of a new file as Drive checks it; an error answer when it is refused. */
function checkMetadata(host: UploadHost, metadata: unknown): Checked | UploadReply {
  if (typeof metadata !== 'object' || metadata === null) {
    return failure(400, 'badRequest', 'Malformed metadata');
  }
  const meta = metadata as Partial<Record<keyof NewFileFields, unknown>>;
  const parents = Array.isArray(meta.parents) ? meta.parents.map(String) : [];
  // The app-data scope reaches nothing outside the app-data folder.
  if (!parents.includes('appDataFolder')) return failure(403, 'insufficientScopes');
  let id: string;
  if (meta.id === undefined) id = host.newId();
  else if (typeof meta.id === 'string' && host.generated.has(meta.id)) id = meta.id;
  else return failure(400, 'invalid', 'The provided file ID is not usable.');
  if (host.exists(id)) return failure(409, 'duplicate');
  const appProperties: Record<string, string> = {};
  if (typeof meta.appProperties === 'object' && meta.appProperties !== null) {
    for (const [key, value] of Object.entries(meta.appProperties))
      appProperties[key] = String(value);
  }
  return {
    id,
    name: typeof meta.name === 'string' ? meta.name : 'Untitled',
    mimeType: typeof meta.mimeType === 'string' ? meta.mimeType : 'application/octet-stream',
    parents,
    appProperties,
  };
}

const refused = (value: Checked | UploadReply): value is UploadReply => 'status' in value;

export class FakeUploads {
  readonly sessions = new UploadSessions();
  /** Finished sessions answer every later question with the file they made, as Drive's do. */
  private readonly finished = new Map<string, UploadReply>();

  constructor(private readonly host: UploadHost) {}

  multipart(contentType: string | undefined, params: URLSearchParams, raw: Buffer): UploadReply {
    if (params.get('uploadType') !== 'multipart')
      return failure(400, 'badRequest', 'Unsupported upload type');
    const boundary = boundaryOf(contentType);
    const upload = boundary === null ? null : parseMultipart(raw, boundary);
    if (!upload) return failure(400, 'badRequest', 'Malformed multipart body');
    const checked = checkMetadata(this.host, upload.metadata);
    if (refused(checked)) return checked;
    return this.host.place({ ...checked, content: upload.content }, params.get('fields'));
  }

  open(
    headers: Record<string, string | string[] | undefined>,
    params: URLSearchParams,
    raw: Buffer,
  ) {
    let metadata: unknown;
    try {
      metadata = JSON.parse(raw.toString('utf8'));
    } catch {
      return failure(400, 'badRequest', 'Malformed metadata');
    }
    const checked = checkMetadata(this.host, metadata);
    if (refused(checked)) return checked;
    const total = Number(headers['x-upload-content-length']);
    if (!Number.isInteger(total) || total < 0)
      return failure(400, 'badRequest', 'No upload length');
    const session = this.sessions.start({ ...checked }, params.get('fields'), total);
    const location = `${this.host.url}/upload/drive/v3/files?uploadType=resumable&upload_id=${session}`;
    return {
      status: 200,
      body: Buffer.alloc(0),
      contentType: JSON_TYPE,
      headers: { Location: location },
    };
  }

  /** A slice, or the question how much is held; the last byte creates the file. */
  put(
    contentRange: string | undefined,
    params: URLSearchParams,
    raw: Buffer,
    cut: boolean,
  ): UploadReply {
    const id = params.get('upload_id') ?? '';
    const done = this.finished.get(id);
    if (done) return done;
    const session = this.sessions.get(id);
    if (!session) return failure(404, 'notFound', 'No such upload session');
    const range = parseContentRange(contentRange);
    if (!range || range.total !== session.total)
      return failure(400, 'badRequest', 'Bad Content-Range');
    if ('start' in range) {
      if (range.end - range.start + 1 !== raw.length && !cut) {
        return failure(400, 'badRequest', 'Content-Range does not match the body');
      }
      this.sessions.take(session, range.start, raw, cut);
    }
    if (session.length < session.total) {
      const held = UploadSessions.range(session);
      return {
        status: 308,
        body: Buffer.alloc(0),
        contentType: JSON_TYPE,
        headers: held ? { Range: held } : {},
      };
    }
    this.sessions.drop(id);
    const checked = checkMetadata(this.host, session.metadata);
    if (refused(checked)) return checked;
    const placed = this.host.place(
      { ...checked, content: Buffer.concat(session.received) },
      session.fields,
    );
    this.finished.set(id, placed);
    return placed;
  }
}
