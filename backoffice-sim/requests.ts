import type { Context } from 'hono';

// Readers of what a request brings: its JSON body, its form, and the numbers of its query.

/** A request body that is a JSON object, or null for anything else. */
export function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The request's JSON object body; anything else reads as an empty object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = (await c.req.json()) as unknown;
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export interface FormFile {
  /** The file name the part was sent under. */
  name: string;
  bytes: Uint8Array;
}

export interface FormBody {
  /** The text parts; of a name sent twice, the later value. */
  fields: Record<string, string>;
  /** The file parts by field name; of a name sent twice, the later file. */
  files: Record<string, FormFile>;
}

/** The parts of a multipart form, or null when the body is no multipart form or is broken. */
export async function formBody(c: Context): Promise<FormBody | null> {
  const mediaType = (c.req.header('Content-Type') ?? '').split(';', 1)[0].trim().toLowerCase();
  if (mediaType !== 'multipart/form-data') return null;
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    return null;
  }
  const body: FormBody = { fields: {}, files: {} };
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') body.fields[key] = value;
    else body.files[key] = { name: value.name, bytes: new Uint8Array(await value.arrayBuffer()) };
  }
  return body;
}

/** A query value of digits only, as a number; null when absent or anything else. */
export function digitsQuery(c: Context, name: string): number | null {
  const text = c.req.query(name) ?? '';
  return /^\d+$/.test(text) ? Number(text) : null;
}
