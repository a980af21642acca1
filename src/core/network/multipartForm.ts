// A multipart/form-data body written out as bytes. A `FormData` handed to the transport does not
// survive every road (jsdom sends a file part as the text "undefined"), so the app writes the body
// itself. Bytes arrive intact over fetch; Capacitor's Android bridge passes them on only inside a
// `File` (see `multipartFile`).

export interface MultipartFile {
  /** The form field the file goes under, such as "foto". */
  readonly field: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
  /** The part's media type; "application/octet-stream" when none is chosen. */
  readonly contentType?: string;
}

export interface MultipartForm {
  /** The text parts, in the order the server's form lists them. */
  readonly fields: Readonly<Record<string, string>> | readonly (readonly [string, string])[];
  /** The file parts, after the text parts. */
  readonly files?: readonly MultipartFile[];
}

export interface EncodedMultipart {
  readonly body: Uint8Array<ArrayBuffer>;
  /** The request's Content-Type, naming the boundary. */
  readonly contentType: string;
}

// RFC 2046 allows 1 to 70 of these characters, and spaces inside, which would need the header's
// parameter quoted; a boundary here has none.
const boundaryPattern = /^[0-9A-Za-z'()+_,\-./:=?]{1,70}$/;

const encoder = new TextEncoder();

/** Quotes a name or file name as browsers do: a quote and line breaks are percent-escaped. */
function quoted(text: string): string {
  return `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const last = haystack.length - needle.length;
  outer: for (let start = 0; start <= last; start++) {
    for (let i = 0; i < needle.length; i++) {
      if (haystack[start + i] !== needle[i]) continue outer;
    }
    return true;
  }
  return false;
}

/**
 * Writes the form with the given boundary: the text parts in order, then the file parts. Throws a
 * RangeError for a boundary that is not a valid one or that occurs inside a part, which would
 * cut the body short on the server.
 */
export function encodeMultipart(form: MultipartForm, boundary: string): EncodedMultipart {
  if (!boundaryPattern.test(boundary)) {
    throw new RangeError(`Batas multipart tidak valid: "${boundary}"`);
  }
  const delimiter = encoder.encode(`--${boundary}`);
  const crlf = encoder.encode('\r\n');
  const chunks: Uint8Array[] = [];
  const part = (headers: string, content: Uint8Array) => {
    if (contains(content, delimiter)) {
      throw new RangeError('Batas multipart muncul di dalam isi formulir.');
    }
    chunks.push(encoder.encode(`--${boundary}\r\n${headers}\r\n\r\n`), content, crlf);
  };
  const fields = Array.isArray(form.fields)
    ? (form.fields as readonly (readonly [string, string])[])
    : Object.entries(form.fields as Readonly<Record<string, string>>);
  for (const [name, value] of fields) {
    part(`Content-Disposition: form-data; name=${quoted(name)}`, encoder.encode(value));
  }
  for (const file of form.files ?? []) {
    const type = (file.contentType ?? '').trim() || 'application/octet-stream';
    part(
      `Content-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.fileName)}\r\nContent-Type: ${type}`,
      file.bytes,
    );
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * A boundary no photo or text is going to contain by chance. It is all lower case: a `File`
 * lower-cases its type, and the type of the body's `File` names the boundary.
 */
export function randomBoundary(): string {
  const random = new Uint8Array(16);
  globalThis.crypto.getRandomValues(random);
  const hex = Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `----pravelposformboundary${hex}`;
}

/**
 * The body as a `File` typed with the request's Content-Type. Capacitor's Android bridge decodes
 * a byte body as UTF-8 text before the native side writes it out again, which turns every byte
 * of a photo that is not valid UTF-8 into EF BF BD; a `File` it sends as base64, which the native
 * side writes back byte for byte. Throws a RangeError for a boundary with capitals, which the
 * `File` would lower-case in its type but not in the body.
 */
export function multipartFile(form: EncodedMultipart): File {
  const file = new File([form.body], 'form-data', { type: form.contentType });
  if (file.type !== form.contentType) {
    throw new RangeError(`Batas multipart tidak valid: "${form.contentType}"`);
  }
  return file;
}
