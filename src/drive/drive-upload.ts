import { backoffDelay, type Backoff } from './drive-backoff';
import { contentBytes, joinedContent, type ContentBytes, type DriveContent } from './drive-content';
import { DriveError } from './drive-error';
import { multipartBody } from './multipart-body';

/** Drive's guidance: one multipart request up to 5 MB, a resumable session above. */
export const RESUMABLE_ABOVE_BYTES = 5 * 1024 * 1024;
/** A multiple of 256 KiB, as Drive requires of every slice but the last. */
export const UPLOAD_CHUNK_BYTES = 1024 * 1024;
export type UploadSettings = {
  resumableAboveBytes?: number;
  chunkBytes?: number;
};

export type UploadRequest = {
  method: string;
  headers: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
};

export type UploadReply = { status: number; body: string; header(name: string): string | null };

/** What an upload needs of the client: one request sent once, failures as `DriveError`. */
export type UploadLink = {
  uploadBase: string;
  backoff: Backoff;
  send(url: string, init: UploadRequest & { accept?: readonly number[] }): Promise<UploadReply>;
};

export type NewFile = {
  id: string;
  name: string;
  appProperties: Readonly<Record<string, string>>;
  content: DriveContent;
};

const RESUME_INCOMPLETE = 308;
const FIELDS = 'fields=id,md5Checksum';

function checksumOf(body: string, status: number): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (cause) {
    throw new DriveError('bad-response', status, { cause });
  }
  const sum = (value as { md5Checksum?: unknown } | null)?.md5Checksum;
  return typeof sum === 'string' ? sum : '';
}

type Failed = (error: unknown, restart?: boolean) => Promise<void>;

/**
 * Counts failed sends: a failure that may pass (or a forgotten session, `restart`) is waited
 * out and allowed while tries are left; any other is raised.
 */
function tryCounter(link: UploadLink, tries: number): Failed {
  let failed = 0;
  return async (error, restart = false) => {
    const passing =
      restart ||
      (error instanceof DriveError && (error.kind === 'offline' || error.kind === 'server'));
    if (!passing || ++failed >= tries) throw error;
    await link.backoff.sleep(backoffDelay(failed - 1, link.backoff));
  };
}

/** The next byte Drive wants, from its `Range: bytes=0-N` answer; none confirmed is 0. */
function confirmed(reply: UploadReply): number {
  const match = /bytes=0-(\d+)/.exec(reply.header('range') ?? '');
  return match ? Number(match[1]) + 1 : 0;
}

async function multipart(link: UploadLink, file: NewFile, failed: Failed) {
  const { contentType, body } = multipartBody(
    file.id,
    file.name,
    file.appProperties,
    joinedContent(file.content),
  );
  const url = `${link.uploadBase}/upload/drive/v3/files?uploadType=multipart&${FIELDS}`;
  for (;;) {
    try {
      const reply = await link.send(url, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
      });
      return checksumOf(reply.body, reply.status);
    } catch (error) {
      await failed(error);
    }
  }
}

async function openSession(link: UploadLink, file: NewFile, total: number): Promise<string> {
  const metadata = JSON.stringify({
    id: file.id,
    name: file.name,
    parents: ['appDataFolder'],
    mimeType: 'application/octet-stream',
    appProperties: file.appProperties,
  });
  const reply = await link.send(
    `${link.uploadBase}/upload/drive/v3/files?uploadType=resumable&${FIELDS}`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': 'application/octet-stream',
        'X-Upload-Content-Length': String(total),
      },
      body: metadata,
    },
  );
  const session = reply.header('location');
  if (!session) throw new DriveError('bad-response', reply.status);
  return session;
}

/**
 * A resumable session: the content goes in slices; after a failed send Drive is asked how
 * much it holds and the upload goes on from there. A session Drive forgot is opened anew.
 */
async function resumable(
  link: UploadLink,
  file: NewFile,
  bytes: ContentBytes,
  chunkBytes: number,
  failed: Failed,
): Promise<string> {
  const total = bytes.size;
  let session: string | null = null;
  let offset = 0;
  let unsure = false;
  for (;;) {
    try {
      session ??= await openSession(link, file, total);
      const accept = [RESUME_INCOMPLETE];
      let reply: UploadReply;
      if (unsure) {
        reply = await link.send(session, {
          method: 'PUT',
          headers: { 'Content-Range': `bytes */${total}` },
          accept,
        });
        unsure = false;
      } else {
        const end = Math.min(offset + chunkBytes, total);
        unsure = true;
        reply = await link.send(session, {
          method: 'PUT',
          headers: { 'Content-Range': `bytes ${offset}-${end - 1}/${total}` },
          body: bytes.slice(offset, end),
          accept,
        });
        unsure = false;
      }
      if (reply.status !== RESUME_INCOMPLETE) return checksumOf(reply.body, reply.status);
      offset = confirmed(reply);
    } catch (error) {
      const forgotten =
        error instanceof DriveError && error.kind === 'not-found' && session !== null;
      if (forgotten) {
        // The session expired: the whole content goes again in a new one.
        session = null;
        offset = 0;
        unsure = false;
      }
      await failed(error, forgotten);
    }
  }
}

/**
 * Creates the file under its pre-generated id; the result is Drive's MD5 of what it stored.
 * All tries of one upload share one bound; "conflict" means an earlier try reached Drive.
 */
export function uploadFile(
  link: UploadLink,
  file: NewFile,
  settings: UploadSettings = {},
): Promise<string> {
  // The back-off's retries bound the whole upload: its slices, status queries and restarts.
  const failed = tryCounter(link, link.backoff.retries + 1);
  const bytes = contentBytes(file.content);
  return bytes.size > (settings.resumableAboveBytes ?? RESUMABLE_ABOVE_BYTES)
    ? resumable(link, file, bytes, settings.chunkBytes ?? UPLOAD_CHUNK_BYTES, failed)
    : multipart(link, file, failed);
}
