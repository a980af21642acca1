/**
 * Carries a request's outcome as plain data, told apart by ok.
 */
export type ProbeReply =
  | { ok: true; reply: Record<string, unknown> }
  | { ok: false; status: number | undefined; message: string };
