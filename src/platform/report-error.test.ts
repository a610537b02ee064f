import { causeChain, maskSecrets, reportError, setErrorSink } from './report-error';

describe('what a report may show', () => {
  test.each([
    ['a bearer token', 'Authorization: Bearer ya29.a0AfB_byC-token', 'Authorization: [masked]'],
    ['a token in a query', 'GET /files?access_token=abc.def&x=1', 'GET /files?[masked]&x=1'],
    [
      'a Google access token alone',
      'token ya29.A0ARrdaM-xyz was refused',
      'token [masked] was refused',
    ],
    ['a raw key in hex', `key ${'ab12'.repeat(16)} failed`, 'key [masked] failed'],
    ['sealed bytes in base64', `body ${'QUJD'.repeat(12)}== cut`, 'body [masked] cut'],
  ])('%s is masked', (_, text, shown) => {
    expect(maskSecrets(text)).toBe(shown);
  });

  test('ordinary words, codes and short ids stay readable', () => {
    const text = 'SQLITE_CORRUPT: database disk image is malformed (page 13, id 4f2a)';
    expect(maskSecrets(text)).toBe(text);
  });
});

describe('the cause chain', () => {
  test('follows causes outermost first, with names and codes', () => {
    const low = Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
    const high = new Error('could not apply the batch', { cause: low });
    expect(causeChain(high)).toEqual([
      'Error: could not apply the batch',
      'Error [SQLITE_IOERR]: disk I/O error',
    ]);
  });

  test('ends at a cycle and at a depth, and takes what is not an Error', () => {
    const a = new Error('a');
    const b = new Error('b', { cause: a });
    (a as { cause?: unknown }).cause = b;
    expect(causeChain(b)).toEqual(['Error: b', 'Error: a']);
    let deep: Error = new Error('0');
    for (let i = 1; i < 20; i += 1) deep = new Error(String(i), { cause: deep });
    expect(causeChain(deep)).toHaveLength(8);
    expect(causeChain('plain text')).toEqual(['plain text']);
    expect(causeChain(42)).toEqual(['thrown number: 42']);
  });
});

test('a sink that throws does not make the report escape', () => {
  const restore = setErrorSink(() => {
    throw new Error('sink broke');
  });
  try {
    expect(() => reportError('here', new Error('x'))).not.toThrow();
  } finally {
    restore();
  }
});
