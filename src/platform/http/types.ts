import type { BodySink } from './body-limit';

export type HttpRequest = {
  /** "GET" when absent. */
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
  /** Aborts the request, the reading of its body included. */
  signal?: AbortSignal;
  /**
   * The longest silence allowed, in milliseconds: the exchange is aborted with
   * `HttpTimeoutError` when no byte has moved for this long. A slow body that keeps arriving
   * is not cut. Bytes handed to the system's send buffer count as moved, so the wait for an
   * answer after a large body may be silent: send large bodies in slices.
   */
  timeoutMs?: number;
  /**
   * The most bytes of body to accept. A larger body fails with `HttpBodyTooLargeError` as
   * soon as it is known (the announced length, or the count passing it); nothing more is read.
   */
  maxBytes?: number;
};

export type HttpResponse = {
  status: number;
  /** A response header by its name in any case; null when absent. */
  header(name: string): string | null;
  /** The whole body as text; read the body once, as text or into a sink. */
  text(): Promise<string>;
  /** The body fed to `sink` a chunk at a time as it arrives, capped as `text` is. */
  read<T>(sink: BodySink<T>): Promise<T>;
};

/** One request in, one response out; fails when the request is not delivered or answered. */
export type HttpTransport = (url: string, request: HttpRequest) => Promise<HttpResponse>;

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = { httpTransport: HttpTransport };
