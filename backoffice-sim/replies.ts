import type { Context } from 'hono';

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

/** A 422 refusal of one field, in the back office's error envelope. */
export function invalid(c: Context, field: string, text: string): Response {
  return c.json({ message: text, errors: { [field]: [text] } }, 422);
}
