export type HttpRequest = {
  /** "GET" when absent. */
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** Aborts the request, the reading of its body included. */
  signal?: AbortSignal;
  /**
   * Milliseconds from sending until the whole body has been read; past it the request is
   * aborted and fails with `HttpTimeoutError`, even while the body is still arriving.
   */
  timeoutMs?: number;
};

export type HttpResponse = {
  status: number;
  /** The whole body as text; read it once. */
  text(): Promise<string>;
};

/** One request in, one response out; fails when the request is not delivered or answered. */
export type HttpTransport = (url: string, request: HttpRequest) => Promise<HttpResponse>;

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = { httpTransport: HttpTransport };
