import type { Context } from 'hono';

// The back office's reply envelopes: a success carries `data` (and often a `message`); a refusal
// carries the `message` the client shows, and a refused form names its fields under `errors`.

/** A success with its record or list under `data`, after the `message` when there is one. */
export function dataReply(
  c: Context,
  data: unknown,
  message?: string,
  status: 200 | 201 = 200,
): Response {
  return c.json(message === undefined ? { data } : { message, data }, status);
}

/** A 404 with the text the client shows. */
export function notFound(c: Context, message: string): Response {
  return c.json({ message }, 404);
}

export const branchForbiddenText = 'Anda tidak memiliki akses ke cabang ini.';

/** A 403 for a branch the user does not work in; the mobile catalog endpoints add a `code`. */
export function forbidden(c: Context, code?: string): Response {
  return c.json(
    code === undefined ? { message: branchForbiddenText } : { message: branchForbiddenText, code },
    403,
  );
}

/** A 422 refusal of one field, in the back office's error envelope. */
export function invalid(c: Context, field: string, text: string): Response {
  return invalidFields(c, { [field]: text });
}

/**
 * A 422 refusal of several fields, one text each. The `message` is the first field's text unless
 * the form has a summary of its own.
 */
export function invalidFields(
  c: Context,
  errors: Record<string, string>,
  message?: string,
): Response {
  const entries = Object.entries(errors);
  return c.json(
    {
      message: message ?? entries[0]?.[1] ?? '',
      errors: Object.fromEntries(entries.map(([field, text]) => [field, [text]])),
    },
    422,
  );
}
