/** Just enough multipart/form-data parsing for the app's one-file uploads. */
export interface MultipartResult {
  fields: Record<string, string>;
  file: { field: string; filename: string; bytes: Buffer } | null;
}

export function parseMultipart(body: Buffer, contentType: string): MultipartResult {
  const result: MultipartResult = { fields: {}, file: null };
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  // Without a boundary nothing can be split, so the caller gets empty fields and a null file
  // instead of an error.
  if (!mark) return result;
  const delimiter = Buffer.from(`--${mark}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    const part = body.subarray(start + delimiter.length + 2, next - 2); // skip CRLF after mark and before next
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const head = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      // The bytes are copied because content is only a view into body. A later file part replaces
      // an earlier one, so at most one file comes back.
      if (filename !== undefined) result.file = { field: name, filename, bytes: Buffer.from(content) };
      else result.fields[name] = content.toString('utf8');
    }
    // The mark that closes one part opens the next. The last mark has no successor, which ends the
    // loop.
    start = next;
  }
  return result;
}
