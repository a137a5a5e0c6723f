// Reads a multipart/form-data body: the report upload sends its photo as the part "file" and the
// report fields as plain parts.

export interface MultipartFile {
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/**
 * Parts land in one of two lists by whether they carry a filename, so the order between a field
 * and a file is not kept.
 */
export interface Multipart {
  /** Plain fields in the order sent. */
  fields: Array<[string, string]>;
  files: MultipartFile[];
}

/**
 * Accepts a quoted boundary or a bare one, which ends at the next semicolon and is trimmed. A
 * missing header or another content type gives undefined.
 */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return undefined;
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return m?.[1] ?? m?.[2]?.trim();
}

/**
 * Tries the quoted form first, then the bare one, and drops the backslash of escaped characters.
 * The parameter must stand at the start or after a semicolon, so asking for name does not pick up
 * the end of filename. The key goes into the pattern unescaped and must be a plain word.
 */
function headerParam(header: string, key: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`(?:^|;)\\s*${key}=([^;]*)`, 'i').exec(header);
  return m?.[1]?.replace(/\\(.)/g, '$1');
}

/** Throws when the body is not a well-formed multipart body for that boundary. */
export function parseMultipart(body: Buffer, boundary: string): Multipart {
  const delimiter = Buffer.from(`--${boundary}`);
  const out: Multipart = { fields: [], files: [] };
  // Bytes before the first delimiter are skipped.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new Error('no boundary in body');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return out;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new Error('malformed boundary line');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new Error('part without headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('part without end');
    const data = body.subarray(headerEnd + 4, next);
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name') ?? '';
    const filename = headerParam(disposition, 'filename');
    if (filename !== undefined) {
      out.files.push({ name, filename, contentType: headers.get('content-type') ?? 'application/octet-stream', data: Buffer.from(data) });
    } else {
      out.fields.push([name, data.toString('utf8')]);
    }
    // Steps over the line break only, because the loop expects to start on the delimiter itself.
    pos = next + 2;
  }
}
