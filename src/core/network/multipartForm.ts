// A multipart/form-data body written out as bytes. A `FormData` or `Blob` handed to the transport
// does not survive every road: jsdom sends a file part as the text "undefined", and the native
// HTTP layer of the app mangles Blob bodies. Plain bytes arrive intact on both, so the app writes
// the body itself.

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

/** A boundary no photo or text is going to contain by chance. */
export function randomBoundary(): string {
  const random = new Uint8Array(16);
  globalThis.crypto.getRandomValues(random);
  const hex = Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `----PravelPosFormBoundary${hex}`;
}
