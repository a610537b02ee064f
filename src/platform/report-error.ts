/**
 * The one reporting point for caught errors: every catch that turns an error into an outcome,
 * a toast or silence hands it here first, so a programming fault never vanishes. In development
 * it is printed; tests capture it (`captureErrorReports` of test/support); a release build keeps
 * quiet. Texts are masked of anything shaped like a secret before anyone sees them.
 */
export type ErrorReport = {
  /** Where it was caught, e.g. "sync-cycle". */
  where: string;
  /** The error as thrown, for a test to inspect; never printed as it is. */
  error: unknown;
  /** The error and its causes as masked texts, outermost first. */
  chain: string[];
};

export type ErrorSink = (report: ErrorReport) => void;

// Bearer and OAuth tokens, query secrets, raw keys in hex, and long base64 runs (sealed bytes,
// recovery secrets): none of them helps a reader of a report, all of them would harm.
const SECRET_SHAPES: readonly RegExp[] = [
  /\bBearer\s+\S+/gi,
  /\b(access_token|refresh_token|id_token|token|key|secret|code|password)=[^&\s"']+/gi,
  /\bya29\.[\w.-]+/g,
  /\b[0-9a-f]{32,}\b/gi,
  /[A-Za-z0-9+/_-]{40,}={0,2}/g,
];

/** `text` with every secret-shaped run replaced by "[masked]". */
export function maskSecrets(text: string): string {
  return SECRET_SHAPES.reduce((masked, shape) => masked.replace(shape, '[masked]'), text);
}

const MAX_CAUSES = 8;

function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const named = typeof code === 'string' ? `${error.name} [${code}]` : error.name;
    return `${named}: ${error.message}`;
  }
  return typeof error === 'string' ? error : `thrown ${typeof error}: ${String(error)}`;
}

/** The error and the errors of its `cause` chain, masked, outermost first. */
export function causeChain(error: unknown): string[] {
  const chain: string[] = [];
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current !== undefined && !seen.has(current) && chain.length < MAX_CAUSES) {
    seen.add(current);
    chain.push(maskSecrets(describe(current)));
    current = current instanceof Error ? current.cause : undefined;
  }
  return chain;
}

function printInDevelopment(report: ErrorReport): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.error(`[${report.where}] ${report.chain.join('\n  caused by ')}`);
  }
}

let sink: ErrorSink = printInDevelopment;

/** Hands a caught error to the reporting point. Never throws. */
export function reportError(where: string, error: unknown): void {
  try {
    sink({ where, error, chain: causeChain(error) });
  } catch {
    // Reporting must never be the reason a caught error escapes after all.
  }
}

/** Replaces where reports go (tests); the result puts the previous sink back. */
export function setErrorSink(next: ErrorSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
