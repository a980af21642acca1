import { type JsonRecord, toText } from '../utils/jsonParse';

/**
 * The confirmation of an accepted request that lets the server word it: the reply's `message` as
 * text, or the screen's own `fallback` when the reply carries none. A blank message counts as
 * none, so a confirmation is never an empty snack bar.
 */
export function replyMessage(reply: JsonRecord, fallback: string): string {
  const message = toText(reply.message);
  return message.trim() === '' ? fallback : message;
}
