// A multipart/related upload as Drive reads it: the first part JSON metadata, the second the
// content. Kept as bytes so that the stored content and its MD5 are exactly what was sent.

export type MultipartUpload = { metadata: unknown; content: Buffer };

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/related\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]!) : null;
}

function part(raw: Buffer): { headers: Record<string, string>; body: Buffer } | null {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const headers: Record<string, string> = {};
  for (const line of raw.subarray(0, end).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body: raw.subarray(end + 4) };
}

export function parseMultipart(body: Buffer, boundary: string): MultipartUpload | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) return null;
  for (;;) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() !== '\r\n') return null;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (next < 0) return null;
    parts.push(body.subarray(start + 2, next));
    at = next + 2;
  }
  if (parts.length !== 2) return null;
  const [meta, content] = parts.map(part);
  if (!meta || !content || !/^application\/json/i.test(meta.headers['content-type'] ?? '')) {
    return null;
  }
  try {
    return { metadata: JSON.parse(meta.body.toString('utf8')) as unknown, content: content.body };
  } catch {
    return null;
  }
}
