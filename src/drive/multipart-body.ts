export type MultipartUpload = { contentType: string; body: string };

/** A multipart/related upload: the JSON metadata, then the content, every line ending in CR LF. */
export function multipartBody(
  id: string,
  name: string,
  appProperties: Readonly<Record<string, string>>,
  content: string,
): MultipartUpload {
  const boundary = `brindlecove-${id}`;
  const metadata = JSON.stringify({
    id,
    name,
    parents: ['appDataFolder'],
    mimeType: 'application/octet-stream',
    appProperties,
  });
  const body =
    `--${boundary}\r\n` +
    'Content-Type: application/json; charset=UTF-8\r\n\r\n' +
    `${metadata}\r\n` +
    `--${boundary}\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n' +
    `${content}\r\n` +
    `--${boundary}--`;
  return { contentType: `multipart/related; boundary=${boundary}`, body };
}
