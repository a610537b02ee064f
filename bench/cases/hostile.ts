// Hostile input the app must refuse at once and in little memory. Each form runs in a process
// of its own, so that its peak memory is its own; the bare form is JSON.parse of the same text
// (or the same body read without a cap): what reading it unbounded would cost.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { wholeBody } from '@/backup/body-text';
import { InvalidBackupError } from '@/backup/invalid-backup-error';
import { readStreamedPayload } from '@/backup/payload-reader';
import { BackupFileError } from '@/backup/backup-file-error';
import { SNAPSHOT_FORMAT } from '@/backup/envelope';
import { envelopeStream } from '@/backup/envelope-bytes';
import { SNAPSHOT_BODY_BYTES } from '@/drive/drive-api';
import { HttpBodyTooLargeError } from '@/platform/http/http-timeout-error';
import { nodeTransport } from '@/platform/http/node-transport';
import { utf8Encode } from '@/platform/crypto/bytes';
import { parseBatchContent } from '@/sync/batch-content';

export type HostileCase = {
  name: string;
  /** Untimed, once per process. */
  prepare: () => Promise<void>;
  /** Must refuse the input; resolves when it did, with the error's name. */
  app: () => Promise<string>;
  /** Reads the input whole; returns how many items it held. */
  bare: () => Promise<number>;
};

const AT = '2025-01-01T00:00:00.000Z';

/** Resolves with the refusal's name when `body` throws `kind`; anything else fails the bench. */
async function refused(kind: new (...args: never[]) => Error, body: () => unknown) {
  try {
    await body();
  } catch (error) {
    if (error instanceof kind) return error.name;
    throw error;
  }
  throw new Error(`Not refused: ${kind.name} expected`);
}

// ---- A backup payload whose categories are a million empty objects.

let payloadText = '';
let payloadBytes: Uint8Array = new Uint8Array(0);

function hostilePayload(): string {
  const head = `{"app":"Brindlecove","schema":1,"exportedAt":"${AT}","categoryGroups":[],"categories":[`;
  return `${head}${new Array<string>(1_000_000).fill('{}').join(',')}],"transactions":[]}`;
}

// ---- A batch of 100 000 well-formed operations.

const DEVICE = 'hostile-device';
let batchText = '';

function hostileBatch(): string {
  const ops = Array.from({ length: 100_000 }, (_, i) => {
    const id = `tx-${String(i).padStart(8, '0')}`;
    return {
      e: 'transaction',
      id,
      rev: `${DEVICE}:${i + 1}`,
      parent: null,
      at: AT,
      d: [id, 'expense', String(1000 + i), 'cat-food', '2025-01-01', null, null, AT, AT],
    };
  });
  return JSON.stringify({ deviceId: DEVICE, seq: 1, ops });
}

// ---- A 400 MB body with no announced length, streamed by a local server.

const BODY_BYTES = 400 * 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, 'a');
let server: Server | undefined;
let url = '';

/** Writes the body chunk by chunk as the client takes it, and stops when the client goes. */
function streamingServer(): Promise<void> {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    let left = BODY_BYTES;
    let gone = false;
    response.on('close', () => (gone = true));
    response.on('error', () => (gone = true));
    const pump = () => {
      while (!gone && left > 0) {
        left -= CHUNK.byteLength;
        if (!response.write(CHUNK)) return void response.once('drain', pump);
      }
      if (!gone) response.end();
    };
    pump();
  });
  return new Promise((resolve) =>
    server!.listen(0, '127.0.0.1', () => {
      url = `http://127.0.0.1:${(server!.address() as AddressInfo).port}/snapshot`;
      server!.unref();
      resolve();
    }),
  );
}

/** The body read whole, without a cap. */
const download = () => nodeTransport(url, { timeoutMs: 30_000 }).then((r) => r.text());

/** As a snapshot is downloaded: read into an envelope as the body arrives. */
const snapshotDownload = () =>
  nodeTransport(url, { timeoutMs: 30_000, maxBytes: SNAPSHOT_BODY_BYTES }).then((r) =>
    r.read(envelopeStream(SNAPSHOT_FORMAT)),
  );

export const hostileCases: HostileCase[] = [
  {
    name: 'readStreamedPayload 1 000 000 {} categories',
    prepare: async () => {
      payloadText = hostilePayload();
      payloadBytes = utf8Encode(payloadText);
    },
    app: () =>
      refused(InvalidBackupError, () => readStreamedPayload(wholeBody(payloadBytes, false))),
    bare: async () => (JSON.parse(payloadText) as { categories: unknown[] }).categories.length,
  },
  {
    name: 'nodeTransport 400 MB unannounced body, snapshot cap',
    prepare: streamingServer,
    app: () => refused(HttpBodyTooLargeError, snapshotDownload),
    bare: async () => (await download()).length,
  },
  {
    name: 'parseBatchContent 100 000 operations',
    prepare: async () => void (batchText = hostileBatch()),
    app: () =>
      refused(BackupFileError, () => parseBatchContent(batchText, { deviceId: DEVICE, seq: 1 })),
    bare: async () => (JSON.parse(batchText) as { ops: unknown[] }).ops.length,
  },
];
