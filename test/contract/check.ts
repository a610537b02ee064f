// Assertions for the contract suites, which run under jest and inside Chromium alike.
export type ContractCase<Subject> = { name: string; run(subject: Subject): Promise<void> };
export type ContractSuite<Subject> = { name: string; cases: ContractCase<Subject>[] };

/** Plain data for comparison: byte arrays (Buffer, Uint8Array) become lists of numbers. */
function plain(value: unknown): unknown {
  if (ArrayBuffer.isView(value)) {
    return { bytes: Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  }
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(plain(actual));
  const e = JSON.stringify(plain(expected));
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

export function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`${what}: not so`);
}

/** Awaits a promise that must fail with a message matching `pattern`; returns the error. */
export async function checkRejects(
  promise: Promise<unknown>,
  pattern: RegExp,
  what: string,
): Promise<Error> {
  let result: unknown;
  try {
    result = await promise;
  } catch (error) {
    // DOMException of WebCrypto may come from another realm than this Error.
    const message = (error as { message?: unknown } | null)?.message;
    if (typeof message !== 'string') {
      throw new Error(`${what}: rejected with a non-error ${String(error)}`);
    }
    if (!pattern.test(message)) {
      throw new Error(`${what}: expected a failure matching ${pattern}, got "${message}"`);
    }
    return error as Error;
  }
  throw new Error(
    `${what}: expected a failure matching ${pattern}, got ${JSON.stringify(plain(result))}`,
  );
}
